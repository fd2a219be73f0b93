import { StyleSheet } from 'react-native';
import type { News } from '../../models/news';
import { TEXT_LIMITS } from '../../models/textLimits';
import { openDialog } from '../../ui/dialogs';
import { FormDialog, LimitedField } from '../../ui/FormDialog';
import { DraftDroppedNote } from '../../ui/DraftDroppedNote';
import { clearDraft, useFormDraft } from '../../ui/formDrafts';
import { tooLong } from '../../ui/LengthError';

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
  const [{ title, summary, content }, change, dropped] = useFormDraft(
    draftKey,
    () => ({ title: news?.title ?? '', summary: news?.summary ?? '', content: news?.content ?? '' }),
    news?.version,
  );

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
    <FormDialog
      title={news ? 'Editar notícia' : 'Nova notícia'}
      onDismiss={() => close()}
      onCancel={cancel}
      onSave={save}
      saveLabel="Desar"
      areaStyle={styles.area}
    >
      {/* A draft of an older version of the item went: the form shows the item as it is now. It is
          said in the form, where the member looks, rather than under the dialog. */}
      {dropped ? <DraftDroppedNote /> : null}
      <LimitedField label="Títol" value={title} onChangeText={(text) => change({ title: text })} max={TEXT_LIMITS.newsTitle} />
      <LimitedField
        label="Resum"
        value={summary}
        onChangeText={(text) => change({ summary: text })}
        max={TEXT_LIMITS.newsSummary}
        lines={2}
        style={lines(2, 4)}
      />
      <LimitedField
        label="Contingut"
        value={content}
        onChangeText={(text) => change({ content: text })}
        max={TEXT_LIMITS.newsContent}
        lines={7}
        style={lines(7, 14)}
      />
    </FormDialog>
  );
}

/** Opens the form, empty or filled from `initial`; nothing comes back when it is cancelled or dismissed. */
export function openNewsForm(initial?: News): Promise<NewsFormData | undefined> {
  return openDialog<NewsFormData>((close) => <NewsFormDialog news={initial} close={close} />);
}

const styles = StyleSheet.create({
  area: { maxHeight: 480 },
});
