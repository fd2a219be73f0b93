/*
 * Draws one row of the documents list from its props and holds no state of its own. A tap and the
 * menu's delete both go straight to the callbacks, so loading, asking for confirmation and
 * deleting stay with the caller.
 */
import { memo } from 'react';
import { Icon } from '../../ui/Icon';
import { StyleSheet, View } from 'react-native';
import { CardMenu } from '../../ui/CardMenu';
import { LIST_CARD_TEXTS, ListCard, TitleAndUpdated } from '../../ui/ListCard';
import type { DocumentItem } from '../../models/documentItem';
import { ORANGE, SPACE } from '../../ui/theme';

interface Props {
  document: DocumentItem;
  canManage: boolean;
  /**
   * memo compares props shallowly, so a new function here on each render of the list would redraw
   * the card each time.
   */
  onOpen: () => void;
  onDelete: () => void;
}

/** One document of the list: tapped, it opens; a manager's menu deletes it. */
export const DocumentCard = memo(function DocumentCard({ document, canManage, onOpen, onDelete }: Props) {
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
    </ListCard>
  );
});

const styles = StyleSheet.create({
  texts: { ...LIST_CARD_TEXTS, gap: SPACE.xs },
});
