import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';
import { TEXT_LIMITS } from '../../models/textLimits';
import { FORM_DIALOG_STYLE, openDialog } from '../../ui/dialogs';
import { clearDraft, useFormDraft } from '../../ui/formDrafts';
import { LengthError, tooLong } from '../../ui/LengthError';
import { GREY, SPACE } from '../../ui/theme';

export interface UploadData {
  title: string;
  description: string;
}

interface Props {
  fileName: string;
  close: (answer?: UploadData) => void;
}

/** The dialog's one draft, whichever file is picked next. */
export const UPLOAD_DRAFT_KEY = 'document:new';

/** Asks for the title and description of a picked PDF; they are kept until an upload goes through or "Cancel·lar". */
export function UploadDocumentDialog({ fileName, close }: Props) {
  const [{ title, description }, change] = useFormDraft(UPLOAD_DRAFT_KEY, () => ({ title: '', description: '' }));

  const upload = () => {
    const trimmed = title.trim();
    if (trimmed === '') return;
    if (tooLong(title, TEXT_LIMITS.documentTitle) || tooLong(description, TEXT_LIMITS.documentDescription)) return;
    close({ title: trimmed, description: description.trim() });
  };

  const cancel = () => {
    clearDraft(UPLOAD_DRAFT_KEY);
    close();
  };

  return (
    <Dialog visible onDismiss={() => close()} style={FORM_DIALOG_STYLE}>
      <Dialog.Title>Nou document</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.fileName}>{fileName}</Text>
          <TextInput
            mode="outlined"
            label="Títol"
            accessibilityLabel="Títol"
            value={title}
            onChangeText={(text) => change({ title: text })}
            error={tooLong(title, TEXT_LIMITS.documentTitle)}
          />
          <LengthError text={title} max={TEXT_LIMITS.documentTitle} />
          <TextInput
            mode="outlined"
            label="Descripció"
            accessibilityLabel="Descripció"
            value={description}
            onChangeText={(text) => change({ description: text })}
            error={tooLong(description, TEXT_LIMITS.documentDescription)}
            multiline
            numberOfLines={2}
            style={styles.description}
          />
          <LengthError text={description} max={TEXT_LIMITS.documentDescription} />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={cancel}>Cancel·lar</Button>
        <Button onPress={upload}>Pujar</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Shows the dialog for the picked file; undefined when it is closed without an answer. */
export function openUploadDialog(fileName: string): Promise<UploadData | undefined> {
  return openDialog<UploadData>((close) => <UploadDocumentDialog fileName={fileName} close={close} />);
}

// About two lines at least, five at most.
const LINE = 20;

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: SPACE.xxl, paddingVertical: SPACE.s, gap: SPACE.m },
  fileName: { color: GREY },
  description: { minHeight: 2 * LINE + 24, maxHeight: 5 * LINE + 24 },
});
