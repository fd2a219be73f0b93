import { Button, Dialog, Text } from 'react-native-paper';
import { openDialog } from './dialogs';

/** Asks "Eliminar <kind>" / "Vols eliminar «title»?"; any way out but "Eliminar" is no. */
export async function confirmDelete(kind: string, title: string): Promise<boolean> {
  const answer = await openDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)}>
      <Dialog.Title>{`Eliminar ${kind}`}</Dialog.Title>
      <Dialog.Content>
        <Text>{`Vols eliminar «${title}»?`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Cancel·lar</Button>
        <Button mode="contained-tonal" onPress={() => close(true)}>
          Eliminar
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
  return answer === true;
}
