import { memo } from 'react';
import { Icon } from '../../ui/Icon';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { CardMenu } from '../../ui/CardMenu';
import { formatDateTime } from '../../core/datetime';
import type { News } from '../../models/news';
import { GREY, ORANGE, ORANGE_TINT, SPACE } from '../../ui/theme';
import { KivoCard } from '../../ui/KivoCard';

interface Props {
  news: News;
  canManage: boolean;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** One news item of the list: tapped, it opens; a manager's menu edits or deletes it. */
export const NewsCard = memo(function NewsCard({ news, canManage, onOpen, onEdit, onDelete }: Props) {
  const summary = news.summary.trim() !== '';
  return (
    <KivoCard onPress={onOpen} accessibilityLabel={news.title}>
      <View style={styles.row}>
        <View style={styles.badge}>
          <Icon name="newspaper-variant-outline" size={24} color={ORANGE} />
        </View>
        <View style={styles.texts}>
          <Text variant="titleSmall" style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {news.title}
          </Text>
          <Text variant="bodySmall" style={styles.grey}>
            {`Actualitzat ${formatDateTime(news.updatedAt, 'dd/MM/yyyy')}`}
          </Text>
          {summary && (
            <Text variant="bodyMedium" style={styles.grey} numberOfLines={2} ellipsizeMode="tail">
              {news.summary}
            </Text>
          )}
        </View>
        {canManage ? (
          <CardMenu
            label="Opcions de la notícia"
            items={[
              { title: 'Editar', icon: 'pencil-outline', onPress: onEdit },
              { title: 'Eliminar', icon: 'delete-outline', onPress: onDelete },
            ]}
          />
        ) : (
          <Icon name="chevron-right" size={24} color={GREY} style={styles.chevron} testID="news-chevron" />
        )}
      </View>
    </KivoCard>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACE.m, paddingLeft: SPACE.l, paddingRight: SPACE.xs, gap: SPACE.m },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: ORANGE_TINT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: SPACE.xs },
  title: { fontWeight: 'bold' },
  grey: { color: GREY },
  chevron: { marginRight: SPACE.m },
});
