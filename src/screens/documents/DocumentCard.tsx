import { memo } from 'react';
import { Icon } from '../../ui/Icon';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { CardMenu } from '../../ui/CardMenu';
import { formatDateTime } from '../../core/datetime';
import type { DocumentItem } from '../../models/documentItem';
import { GREY, ORANGE, SPACE } from '../../ui/theme';
import { KivoCard } from '../../ui/KivoCard';

interface Props {
  document: DocumentItem;
  canManage: boolean;
  onOpen: () => void;
  onDelete: () => void;
}

/** One document of the list: tapped, it opens; a manager's menu deletes it. */
export const DocumentCard = memo(function DocumentCard({ document, canManage, onOpen, onDelete }: Props) {
  return (
    <KivoCard onPress={onOpen} accessibilityLabel={document.title}>
      <View style={styles.row}>
        <Icon name="file-pdf-box" size={36} color={ORANGE} />
        <View style={styles.texts}>
          <Text variant="titleSmall" style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {document.title}
          </Text>
          <Text variant="bodySmall" style={styles.date}>
            {`Actualitzat ${formatDateTime(document.updatedAt, 'dd/MM/yyyy')}`}
          </Text>
        </View>
        {canManage ? (
          <CardMenu label="Opcions del document" items={[{ title: 'Eliminar', icon: 'delete-outline', onPress: onDelete }]} />
        ) : (
          <Icon name="chevron-right" size={24} color={GREY} style={styles.chevron} />
        )}
      </View>
    </KivoCard>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACE.m, paddingLeft: SPACE.l, paddingRight: SPACE.xs, gap: SPACE.m },
  texts: { flex: 1, gap: SPACE.xs },
  title: { fontWeight: 'bold' },
  date: { color: GREY },
  chevron: { marginRight: SPACE.m },
});
