/*
 * Drives the news form as a user would and checks the promise that openNewsForm returns: trimmed
 * texts on saving, undefined on leaving, and still pending while a text is blank or too long.
 * Drafts outlive a single opening, so several tests open the form again and wait for the earlier
 * dialog to disappear first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { News } from '../../../models/news';
import { renderWithProviders } from '../../../testing/testUtils';
import { openNewsForm, type NewsFormData } from '../NewsFormDialog';

/** Opens the form; the answer is wrapped so that awaiting the opening does not await the answer. */
async function openForm(initial?: News): Promise<{ answer: Promise<NewsFormData | undefined> }> {
  renderWithProviders(<Text>Notícies</Text>);
  let answer!: Promise<NewsFormData | undefined>;
  act(() => {
    answer = openNewsForm(initial);
  });
  await screen.findByText('Desar');
  return { answer };
}

const fill = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * The empty summary is deliberate: it makes an item that can be opened for editing but not saved
 * until the summary is filled in.
 */
const existing = News.fromJson({ id: 9, title: 'Assemblea', summary: '', content: 'Ordre del dia', updated_at: '2025-01-01' });

describe('NewsFormDialog', () => {
  it('gives back the three texts trimmed, inner line breaks kept', async () => {
    const { answer } = await openForm();
    expect(screen.getByText('Nova notícia')).toBeOnTheScreen();
    fill('Títol', '  Jornada de portes obertes \n');
    fill('Resum', '\tDissabte al camp  ');
    fill('Contingut', '\n Primera línia\n\nSegona línia \n');
    fireEvent.press(screen.getByText('Desar'));
    await expect(answer).resolves.toEqual({
      title: 'Jornada de portes obertes',
      summary: 'Dissabte al camp',
      content: 'Primera línia\n\nSegona línia',
    });
  });

  it.each([
    ['Títol', '   '],
    ['Resum', ' \n '],
    ['Contingut', ''],
  ])('stays open without a message while %s is blank', async (label, blank) => {
    const { answer } = await openForm();
    fill('Títol', 'Títol');
    fill('Resum', 'Resum');
    fill('Contingut', 'Contingut');
    // Overwrites one of the three valid texts, so the field under test is the only reason for the
    // form to stay open.
    fill(label, blank);
    let settled = false;
    void answer.then(() => (settled = true));
    fireEvent.press(screen.getByText('Desar'));
    // Lets pending promise callbacks run; without it the flag would be false even if the form had
    // answered.
    await act(async () => {});
    expect(settled).toBe(false);
    expect(screen.getByText('Nova notícia')).toBeOnTheScreen();

    fill(label, 'ara sí');
    fireEvent.press(screen.getByText('Desar'));
    // Maps the field's label to its key in the answer, for instance "Resum" to summary.
    await expect(answer).resolves.toMatchObject({ [{ Títol: 'title', Resum: 'summary', Contingut: 'content' }[label]!]: 'ara sí' });
  });

  it('opens filled from the item under its edit title, and its empty summary holds "Desar" back', async () => {
    const { answer } = await openForm(existing);
    expect(screen.getByText('Editar notícia')).toBeOnTheScreen();
    expect(screen.getByLabelText('Títol').props.value).toBe('Assemblea');
    expect(screen.getByLabelText('Resum').props.value).toBe('');
    expect(screen.getByLabelText('Contingut').props.value).toBe('Ordre del dia');

    fireEvent.press(screen.getByText('Desar'));
    await act(async () => {});
    expect(screen.getByText('Editar notícia')).toBeOnTheScreen();

    fill('Resum', 'Convocatòria');
    fireEvent.press(screen.getByText('Desar'));
    await expect(answer).resolves.toEqual({ title: 'Assemblea', summary: 'Convocatòria', content: 'Ordre del dia' });
    // The form works on its own copy of the texts: saving must not write into the item it was
    // opened from.
    expect(existing.summary).toBe('');
  });

  // Each row gives the way of leaving and the title expected afterwards: cancelling discards the
  // draft, so the field is empty, while dismissing keeps "Esborrany".
  it.each([
    ['cancelled', '', () => fireEvent.press(screen.getByText('Cancel·lar'))],
    // A tap outside, Escape or the back key: what was typed comes back at the next opening.
    ['dismissed', 'Esborrany', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('gives nothing when %s; the next opening starts from %j', async (_, next, leave) => {
    const { answer } = await openForm();
    fill('Títol', 'Esborrany');
    leave();
    await expect(answer).resolves.toBeUndefined();
    // The first dialog has to be gone, or the search after the second opening could find the old
    // title and field.
    await waitFor(() => expect(screen.queryByText('Nova notícia')).toBeNull());

    act(() => {
      void openNewsForm();
    });
    await screen.findByText('Nova notícia');
    expect(screen.getByLabelText('Títol').props.value).toBe(next);
  });

  it('keeps a draft per item: the edit of another item opens from that item', async () => {
    const other = News.fromJson({ id: 10, title: 'Sortida', summary: 'Resum', content: 'Text', updated_at: '2025-01-01' });
    await openForm(existing);
    fill('Títol', 'Assemblea extraordinària');
    fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(screen.queryByText('Editar notícia')).toBeNull());

    // The item with the draft comes last, so its text must survive opening another item's form and
    // the blank one in between. The blank form expects an empty title, which shows that it shares
    // no draft with either item.
    for (const [item, title] of [[other, 'Sortida'], [undefined, ''], [existing, 'Assemblea extraordinària']] as const) {
      let answer!: Promise<unknown>;
      act(() => {
        answer = openNewsForm(item);
      });
      expect((await screen.findByLabelText('Títol')).props.value).toBe(title);
      fireEvent.press(screen.getByLabelText('Close modal'));
      await answer;
      await waitFor(() => expect(screen.queryByLabelText('Títol')).toBeNull());
    }
  });

  it.each([
    ['Títol', 200],
    ['Resum', 1000],
    ['Contingut', 50_000],
  ])('stops a %s longer than the back-end keeps (%i characters) with its own error', async (label, max) => {
    const { answer } = await openForm();
    fill('Títol', 'Títol');
    fill('Resum', 'Resum');
    fill('Contingut', 'Contingut');
    // Emoji count one each, as the back-end counts them; the spaces around are not sent.
    fill(label, ` ${'🛩'.repeat(max)} `);
    // At the limit of 200 the text holds 200 emoji, which is 400 UTF-16 units plus two spaces.
    // Counting by string length or before trimming would raise the error here.
    expect(screen.queryByText(/Com a màxim/)).toBeNull();
    fill(label, '🛩'.repeat(max + 1));
    // The message names both the limit and the current count, so a limit of 200 reads "ara 201".
    // It appears while typing, before "Desar" is pressed.
    expect(screen.getByText(`Com a màxim ${max} caràcters (ara ${max + 1}).`)).toBeOnTheScreen();
    let settled = false;
    void answer.then(() => (settled = true));
    fireEvent.press(screen.getByText('Desar'));
    await act(async () => {});
    expect(settled).toBe(false);

    // Going back to exactly the limit clears the error and lets the same open form be saved, so
    // the limit itself is allowed.
    fill(label, '🛩'.repeat(max));
    expect(screen.queryByText(/Com a màxim/)).toBeNull();
    fireEvent.press(screen.getByText('Desar'));
    await expect(answer).resolves.toBeDefined();
  });
});
