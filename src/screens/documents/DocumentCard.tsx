import { Icon } from '../../ui/Icon';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { CardMenu } from '../../ui/CardMenu';
import { formatDateTime } from '../../core/datetime';
import type { DocumentItem } from '../../models/documentItem';
import { CARD_ELEVATION, cardStyle, GREY, ORANGE } from '../../ui/theme';

interface Props {
  document: DocumentItem;
  canManage: boolean;
  onOpen: () => void;
  onDelete: () => void;
}

/** One document of the list: tapped, it opens; a manager's menu deletes it. */
export function DocumentCard({ document, canManage, onOpen, onDelete }: Props) {
  return (
    <Card style={cardStyle} elevation={CARD_ELEVATION} onPress={onOpen} accessibilityLabel={document.title}>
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
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingLeft: 16, paddingRight: 4, gap: 12 },
  texts: { flex: 1, gap: 4 },
  title: { fontWeight: 'bold' },
  date: { color: GREY },
  chevron: { marginRight: 12 },
});
