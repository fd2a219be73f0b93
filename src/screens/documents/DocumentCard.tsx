import { memo } from 'react';
import { Icon } from '../../ui/Icon';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { CardMenu } from '../../ui/CardMenu';
import { LIST_CARD_TEXTS, ListCard } from '../../ui/ListCard';
import { formatDateTime } from '../../core/datetime';
import type { DocumentItem } from '../../models/documentItem';
import { GREY, ORANGE, SPACE } from '../../ui/theme';

interface Props {
  document: DocumentItem;
  canManage: boolean;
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
        <Text variant="titleSmall" style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {document.title}
        </Text>
        <Text variant="bodySmall" style={styles.date}>
          {`Actualitzat ${formatDateTime(document.updatedAt, 'dd/MM/yyyy')}`}
        </Text>
      </View>
    </ListCard>
  );
});

const styles = StyleSheet.create({
  texts: { ...LIST_CARD_TEXTS, gap: SPACE.xs },
  title: { fontWeight: 'bold' },
  date: { color: GREY },
});
