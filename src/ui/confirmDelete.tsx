import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { FORM_DIALOG_STYLE, dialogStyle, openDialog } from './dialogs';
import { scrollRegion } from './scrollRegion';
import { BUTTON_TARGET, SPACE } from './theme';

/** Asks "Eliminar <kind>" / "Vols eliminar «title»?", then `detail` (what goes with it); any way out but "Eliminar" is no. */
export async function confirmDelete(kind: string, title: string, detail?: string): Promise<boolean> {
  const answer = await openDialog<boolean>((close) => (
    <Dialog style={[FORM_DIALOG_STYLE, dialogStyle()]} visible onDismiss={() => close(false)}>
      <Dialog.Title>{`Eliminar ${kind}`}</Dialog.Title>
      {/* At large text a long question scrolls between the title and the buttons, which stay on screen. */}
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.body} {...scrollRegion(`Eliminar ${kind}`)}>
          <Text>{`Vols eliminar «${title}»?`}</Text>
          {detail ? <Text>{detail}</Text> : null}
        </ScrollView>
      </Dialog.ScrollArea>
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

const styles = StyleSheet.create({
  // No rules above and below the text: it reads as the plain question it was.
  area: { paddingHorizontal: 0, flexShrink: 1, borderTopWidth: 0, borderBottomWidth: 0 },
  body: { paddingHorizontal: SPACE.xxl, paddingBottom: SPACE.s, gap: SPACE.s },
  actions: { flexWrap: 'wrap', rowGap: SPACE.s },
});
