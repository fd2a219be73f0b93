import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';
import type { News } from '../../models/news';
import { TEXT_LIMITS } from '../../models/textLimits';
import { FORM_DIALOG_STYLE, openDialog } from '../../ui/dialogs';
import { clearDraft, useFormDraft } from '../../ui/formDrafts';
import { LengthError, tooLong } from '../../ui/LengthError';
import { SPACE } from '../../ui/theme';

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

/** The draft of the form for a new item, or for changing the given one. */
export function newsDraftKey(news?: News): string {
  return news ? `news:${news.id}` : 'news:new';
}

/** Writes a new news item or changes the given one; hands the texts back, sends nothing. */
export function NewsFormDialog({ news, close }: Props) {
  // The texts start from what was typed last time, until a save goes through or the form is cancelled.
  const draftKey = newsDraftKey(news);
  const [{ title, summary, content }, change] = useFormDraft(draftKey, () => ({
    title: news?.title ?? '',
    summary: news?.summary ?? '',
    content: news?.content ?? '',
  }));

  const save = () => {
    const data: NewsFormData = { title: title.trim(), summary: summary.trim(), content: content.trim() };
    if (data.title === '' || data.summary === '' || data.content === '') return;
    if (tooLong(title, TEXT_LIMITS.newsTitle) || tooLong(summary, TEXT_LIMITS.newsSummary)) return;
    if (tooLong(content, TEXT_LIMITS.newsContent)) return;
    close(Object.freeze(data));
  };

  const cancel = () => {
    clearDraft(draftKey);
    close();
  };

  return (
    <Dialog visible onDismiss={() => close()} style={FORM_DIALOG_STYLE}>
      <Dialog.Title>{news ? 'Editar notícia' : 'Nova notícia'}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
          <TextInput
            mode="outlined"
            label="Títol"
            accessibilityLabel="Títol"
            value={title}
            onChangeText={(text) => change({ title: text })}
            error={tooLong(title, TEXT_LIMITS.newsTitle)}
          />
          <LengthError text={title} max={TEXT_LIMITS.newsTitle} />
          <TextInput
            mode="outlined"
            label="Resum"
            accessibilityLabel="Resum"
            value={summary}
            onChangeText={(text) => change({ summary: text })}
            error={tooLong(summary, TEXT_LIMITS.newsSummary)}
            multiline
            numberOfLines={2}
            style={lines(2, 4)}
          />
          <LengthError text={summary} max={TEXT_LIMITS.newsSummary} />
          <TextInput
            mode="outlined"
            label="Contingut"
            accessibilityLabel="Contingut"
            value={content}
            onChangeText={(text) => change({ content: text })}
            error={tooLong(content, TEXT_LIMITS.newsContent)}
            multiline
            numberOfLines={7}
            style={lines(7, 14)}
          />
          <LengthError text={content} max={TEXT_LIMITS.newsContent} />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={cancel}>Cancel·lar</Button>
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
  fields: { paddingHorizontal: SPACE.xxl, paddingVertical: SPACE.s, gap: SPACE.m },
});
