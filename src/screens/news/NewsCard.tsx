/*
 * Lays out a news item as a list card with a badge, the title and update date, and at most two
 * lines of summary. It holds no state: opening, editing and deleting are passed to the parent's
 * callbacks. Because of memo it is drawn again only when a prop changes by identity, so a parent
 * that creates new callbacks at each render loses that saving.
 */
import { memo } from 'react';
import { Icon } from '../../ui/Icon';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { CardMenu } from '../../ui/CardMenu';
import { LIST_CARD_TEXTS, ListCard, TitleAndUpdated } from '../../ui/ListCard';
import type { News } from '../../models/news';
import { GREY, ORANGE, ORANGE_TINT, SPACE } from '../../ui/theme';

interface Props {
  news: News;
  /**
   * When false, the card gets `false` as its menu and no CardMenu is created.
   */
  canManage: boolean;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** One news item of the list: tapped, it opens; a manager's menu edits or deletes it. */
export const NewsCard = memo(function NewsCard({ news, canManage, onOpen, onEdit, onDelete }: Props) {
  // A summary of nothing but spaces counts as missing, so no blank line and gap appear; otherwise
  // the text is shown untrimmed.
  const summary = news.summary.trim() !== '';
  return (
    <ListCard
      onOpen={onOpen}
      testID={`news-card-${news.id}`}
      chevronTestID="news-chevron"
      menu={
        canManage && (
          <CardMenu
            label={`Opcions de la notícia «${news.title}»`}
            items={[
              { title: 'Editar', icon: 'pencil-outline', onPress: onEdit },
              { title: 'Eliminar', icon: 'delete-outline', onPress: onDelete },
            ]}
          />
        )
      }
    >
      <View style={styles.badge}>
        <Icon name="newspaper-variant-outline" size={24} color={ORANGE} />
      </View>
      <View style={styles.texts}>
        <TitleAndUpdated title={news.title} updatedAt={news.updatedAt} />
        {summary && (
          <Text variant="bodyMedium" style={styles.grey} numberOfLines={2} ellipsizeMode="tail">
            {news.summary}
          </Text>
        )}
      </View>
    </ListCard>
  );
});

const styles = StyleSheet.create({
  badge: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: ORANGE_TINT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { ...LIST_CARD_TEXTS, gap: SPACE.xs },
  grey: { color: GREY },
});
