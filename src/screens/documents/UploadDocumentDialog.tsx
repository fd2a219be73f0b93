import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';
import { openDialog } from '../../ui/dialogs';
import { GREY } from '../../ui/theme';

export interface UploadData {
  title: string;
  description: string;
}

interface Props {
  fileName: string;
  close: (answer?: UploadData) => void;
}

/** Asks for the title and description of a picked PDF. The texts live only while it is open. */
export function UploadDocumentDialog({ fileName, close }: Props) {
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');

  const upload = () => {
    const trimmed = title.trim();
    if (trimmed === '') return;
    close({ title: trimmed, description: description.trim() });
  };

  return (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>Nou document</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.fileName}>{fileName}</Text>
          <TextInput mode="outlined" label="Títol" accessibilityLabel="Títol" value={title} onChangeText={setTitle} />
          <TextInput
            mode="outlined"
            label="Descripció"
            accessibilityLabel="Descripció"
            value={description}
            onChangeText={setDescription}
            multiline
            numberOfLines={2}
            style={styles.description}
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()}>Cancel·lar</Button>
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
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  fileName: { color: GREY },
  description: { minHeight: 2 * LINE + 24, maxHeight: 5 * LINE + 24 },
});
