import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { TEXT_LIMITS } from '../../models/textLimits';
import { openDialog } from '../../ui/dialogs';
import { FormDialog, LimitedField } from '../../ui/FormDialog';
import { clearDraft, useFormDraft } from '../../ui/formDrafts';
import { tooLong } from '../../ui/LengthError';
import { GREY } from '../../ui/theme';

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
    <FormDialog
      title="Nou document"
      onDismiss={() => close()}
      onCancel={cancel}
      onSave={upload}
      saveLabel="Pujar"
    >
      <Text style={styles.fileName}>{fileName}</Text>
      <LimitedField
        label="Títol"
        value={title}
        onChangeText={(text) => change({ title: text })}
        max={TEXT_LIMITS.documentTitle}
      />
      <LimitedField
        label="Descripció"
        value={description}
        onChangeText={(text) => change({ description: text })}
        max={TEXT_LIMITS.documentDescription}
        lines={2}
        style={styles.description}
      />
    </FormDialog>
  );
}

/** Shows the dialog for the picked file; undefined when it is closed without an answer. */
export function openUploadDialog(fileName: string): Promise<UploadData | undefined> {
  return openDialog<UploadData>((close) => <UploadDocumentDialog fileName={fileName} close={close} />);
}

// About two lines at least, five at most.
const LINE = 20;

const styles = StyleSheet.create({
  fileName: { color: GREY },
  description: { minHeight: 2 * LINE + 24, maxHeight: 5 * LINE + 24 },
});
