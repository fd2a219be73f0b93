import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';
import type { News } from '../../models/news';
import { openDialog } from '../../ui/dialogs';

/** The form's answer: three trimmed texts, none of them empty. */
export interface NewsFormData {
  readonly title: string;
  readonly summary: string;
  readonly content: string;
}

const LINE = 20;
const lines = (min: number, max: number) => ({ minHeight: min * LINE + 16, maxHeight: max * LINE + 16 });

interface Props {
  news?: News;
  close: (answer?: NewsFormData) => void;
}

/** Writes a new news item or changes the given one; hands the texts back, sends nothing. */
export function NewsFormDialog({ news, close }: Props) {
  // The texts live with the dialog and go when it closes.
  const [title, setTitle] = useState(news?.title ?? '');
  const [summary, setSummary] = useState(news?.summary ?? '');
  const [content, setContent] = useState(news?.content ?? '');

  const save = () => {
    const data: NewsFormData = { title: title.trim(), summary: summary.trim(), content: content.trim() };
    if (data.title === '' || data.summary === '' || data.content === '') return;
    close(Object.freeze(data));
  };

  return (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>{news ? 'Editar notícia' : 'Nova notícia'}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
          <TextInput mode="outlined" label="Títol" accessibilityLabel="Títol" value={title} onChangeText={setTitle} />
          <TextInput
            mode="outlined"
            label="Resum"
            accessibilityLabel="Resum"
            value={summary}
            onChangeText={setSummary}
            multiline
            numberOfLines={2}
            style={lines(2, 4)}
          />
          <TextInput
            mode="outlined"
            label="Contingut"
            accessibilityLabel="Contingut"
            value={content}
            onChangeText={setContent}
            multiline
            numberOfLines={7}
            style={lines(7, 14)}
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()}>Cancel·lar</Button>
        <Button onPress={save}>Desar</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Opens the form, empty or filled from `initial`; nothing comes back when it is cancelled or dismissed. */
export function openNewsForm(initial?: News): Promise<NewsFormData | undefined> {
  return openDialog<NewsFormData>((close) => <NewsFormDialog news={initial} close={close} />);
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0, maxHeight: 480 },
  fields: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
});
