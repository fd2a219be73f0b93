import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { FORM_DIALOG_STYLE, dialogStyle, openDialog } from '../../ui/dialogs';
import { BUTTON_TARGET, SPACE } from '../../ui/theme';
import { scrollRegion } from '../../ui/scrollRegion';

interface Props {
  title: string;
  text: string;
  close: () => void;
}

/** A legal text to read and select, closed with "Tancar". */
export function LegalDocumentDialog({ title, text, close }: Props) {
  return (
    <Dialog style={[FORM_DIALOG_STYLE, dialogStyle()]} visible onDismiss={close}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.scroll} {...scrollRegion(title)}>
          <Text selectable style={styles.text} testID="legal-text">
            {text}
          </Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button contentStyle={BUTTON_TARGET} onPress={close}>Tancar</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

export async function showLegalDocument(title: string, text: string): Promise<void> {
  // The wrapper drops the press event that the button passes along, so it does not reach close as
  // an answer.
  await openDialog<void>((close) => <LegalDocumentDialog title={title} text={text} close={() => close()} />);
}

const styles = StyleSheet.create({
  // The text shrinks to the room left on a short or zoomed screen, so that the title and "Tancar" stay in sight.
  area: { paddingHorizontal: 0, maxHeight: 460, flexShrink: 1 },
  scroll: { paddingHorizontal: SPACE.xxl, paddingVertical: SPACE.m },
  text: { fontSize: 15, lineHeight: 15 * 1.45 },
});
