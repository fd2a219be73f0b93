import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { dialogStyle, openDialog } from './dialogs';
import { BUTTON_TARGET, SPACE } from './theme';

/** Asks "Eliminar <kind>" / "Vols eliminar «title»?", then `detail` (what goes with it); any way out but "Eliminar" is no. */
export async function confirmDelete(kind: string, title: string, detail?: string): Promise<boolean> {
  const answer = await openDialog<boolean>((close) => (
    <Dialog style={dialogStyle()} visible onDismiss={() => close(false)}>
      <Dialog.Title>{`Eliminar ${kind}`}</Dialog.Title>
      <Dialog.Content>
        <Text>{`Vols eliminar «${title}»?`}</Text>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      </Dialog.Content>
      {/* At large text the two buttons no longer fit side by side: "Eliminar" goes below. */}
      <Dialog.Actions style={styles.actions}>
        <Button contentStyle={BUTTON_TARGET} onPress={() => close(false)}>Cancel·lar</Button>
        <Button contentStyle={BUTTON_TARGET} mode="contained-tonal" onPress={() => close(true)}>
          Eliminar
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
  return answer === true;
}

const styles = StyleSheet.create({ actions: { flexWrap: 'wrap', rowGap: SPACE.s }, detail: { marginTop: SPACE.s } });
