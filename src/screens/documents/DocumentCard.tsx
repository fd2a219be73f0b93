/*
 * Draws a document's row in the list: a PDF icon, the title with its update date, and a mark when
 * the file is kept on the phone. The card only reports through `onOpen` and `onDelete`; opening
 * and deleting are left to its parent.
 */
import { memo } from 'react';
import { Icon } from '../../ui/Icon';
import { StyleSheet, View } from 'react-native';
import { CardMenu } from '../../ui/CardMenu';
import { LIST_CARD_TEXTS, ListCard, TitleAndUpdated } from '../../ui/ListCard';
import type { DocumentItem } from '../../models/documentItem';
import { GREY, ORANGE, SPACE } from '../../ui/theme';

const KEPT_LABEL = 'Desat per llegir sense connexió';

interface Props {
  document: DocumentItem;
  canManage: boolean;
  /** Its PDF is kept on the phone, for reading without a connection. */
  kept?: boolean;
  /**
   * `memo` compares props by identity, so a parent that passes a new function at each render makes
   * the card render again.
   */
  onOpen: () => void;
  onDelete: () => void;
}

/** One document of the list: tapped, it opens; a manager's menu deletes it. */
export const DocumentCard = memo(function DocumentCard({ document, canManage, kept = false, onOpen, onDelete }: Props) {
  // When `canManage` is false the menu prop is `false` itself, not an empty menu.
  return (
    <ListCard
      onOpen={onOpen}
      testID={`document-card-${document.id}`}
      menu={
        canManage && (
          <CardMenu
            label={`Opcions del document «${document.title}»`}
            items={[{ title: 'Eliminar', icon: 'delete-outline', onPress: onDelete }]}
          />
        )
      }
    >
      <Icon name="file-pdf-box" size={36} color={ORANGE} />
      <View style={styles.texts}>
        <TitleAndUpdated title={document.title} updatedAt={document.updatedAt} />
      </View>
      {kept ? <Icon name="cloud-check-outline" size={22} color={GREY} label={KEPT_LABEL} testID="document-kept" /> : null}
    </ListCard>
  );
});

/**
 * `gap` comes after the spread, so it wins over any gap in the shared style.
 */
const styles = StyleSheet.create({
  texts: { ...LIST_CARD_TEXTS, gap: SPACE.xs },
});
