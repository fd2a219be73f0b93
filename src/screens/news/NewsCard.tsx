import { Icon } from '../../ui/Icon';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { CardMenu } from '../../ui/CardMenu';
import { formatDateTime } from '../../core/datetime';
import type { News } from '../../models/news';
import { CARD_ELEVATION, cardStyle, GREY, ORANGE } from '../../ui/theme';

interface Props {
  news: News;
  canManage: boolean;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** One news item of the list: tapped, it opens; a manager's menu edits or deletes it. */
export function NewsCard({ news, canManage, onOpen, onEdit, onDelete }: Props) {
  const summary = news.summary.trim() !== '';
  return (
    <Card style={cardStyle} elevation={CARD_ELEVATION} onPress={onOpen} accessibilityLabel={news.title}>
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
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingLeft: 16, paddingRight: 4, gap: 12 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 152, 0, 0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  title: { fontWeight: 'bold' },
  grey: { color: GREY },
  chevron: { marginRight: 12 },
});
