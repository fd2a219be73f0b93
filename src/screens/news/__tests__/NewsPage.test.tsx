/*
 * Runs the whole news page, with its dialogs, menus and messages, against spies on the service's
 * four methods. The member half covers reading: order, opening an item, failed loads and
 * refreshing. The manager half covers changes: what is sent, what the member is told, when the
 * list reloads and what becomes of a draft. Small helpers drive the screen through its visible
 * labels, and deferred promises hold a request open where the order of answers matters. The
 * default answers are set before each test, so a test states only what differs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DateTime } from '../../../core/datetime';
import { HttpError } from '../../../core/http';
import { News } from '../../../models/news';
import { User } from '../../../models/user';
import { NewsService } from '../../../services/newsService';
import { noMenuDrawn, renderWithProviders } from '../../../testing/testUtils';
import { NewsDetailPage } from '../NewsDetailPage';
import { NewsPage } from '../NewsPage';

const member = new User('Marta', 'Puig', 'marta@example.com', 'member', false);
/**
 * The role is written with a capital here and still has to give the management actions.
 */
const editor = new User('Joan', 'Vila', 'joan@example.com', 'Editor', false);

// Deliberately not in date order: the page keeps the service's order.
const hangar = new News(3, "Nou horari de l'hangar", 'Obre de 8:00 a 20:00.', 'Cada dia.', DateTime.utc(2024, 3, 5, 10));
/**
 * A summary of blanks only stands for one that is not worth a line on the card. The date is built
 * in local time, half an hour before the year ends, so a shift to a zone further east would show
 * 01/01/2025.
 */
const pista = new News(7, 'Obres a la pista', '  \n ', 'La pista es tanca.', DateTime.local(2024, 12, 31, 23, 30));

/**
 * A promise the test settles when it chooses. The executor runs synchronously, so `resolve` is set
 * before the return, which is what the `!` promises the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

let fetchNews: jest.SpyInstance;
let create: jest.SpyInstance;
let update: jest.SpyInstance;
let remove: jest.SpyInstance;

// The spies sit on the prototype because the page makes its own service instance, which the test
// cannot reach. Calls are counted afresh in each test, since the spies are restored after it.
beforeEach(() => {
  fetchNews = jest.spyOn(NewsService.prototype, 'fetch').mockResolvedValue([pista, hangar]);
  create = jest.spyOn(NewsService.prototype, 'create').mockResolvedValue();
  update = jest.spyOn(NewsService.prototype, 'update').mockResolvedValue();
  remove = jest.spyOn(NewsService.prototype, 'delete').mockResolvedValue();
});

afterEach(() => jest.restoreAllMocks());

function show(user: User) {
  return renderWithProviders(<NewsPage />, { session: { user }, pages: { NewsDetail: NewsDetailPage } });
}

/**
 * The titles in the order drawn. Only titles starting with one of these three words are seen, so a
 * new test item needs a title that fits or a wider pattern. It throws when no title matches.
 */
const cardTitles = () => screen.getAllByText(/^(Nou horari|Obres|Assemblea)/).map((t) => t.props.children);

/**
 * The index counts cards from the top: with the default answer 0 is the item with id 7 and 1 the
 * item with id 3.
 */
async function choose(cardIndex: number, entry: 'Editar' | 'Eliminar') {
  await noMenuDrawn();
  fireEvent.press(screen.getAllByLabelText(/^Opcions de la notícia «/)[cardIndex]);
  fireEvent.press(await screen.findByText(entry));
}

// The dialog's "Eliminar", once the menu's own has gone.
async function confirm() {
  await screen.findByText('Eliminar notícia');
  await waitFor(() => expect(screen.getAllByText('Eliminar').length).toBe(1));
  fireEvent.press(screen.getByText('Eliminar'));
  await waitFor(() => expect(screen.queryByText('Eliminar notícia')).toBeNull());
}

/**
 * Returns once the form has closed, which says nothing yet about the request. The form stays open
 * for blank or overlong texts, so with those the last wait would fail.
 */
async function fillForm(title: string, summary: string, content: string) {
  fireEvent.changeText(await screen.findByLabelText('Títol'), title);
  fireEvent.changeText(screen.getByLabelText('Resum'), summary);
  fireEvent.changeText(screen.getByLabelText('Contingut'), content);
  fireEvent.press(screen.getByText('Desar'));
  await waitFor(() => expect(screen.queryByText('Desar')).toBeNull());
}

/**
 * Calls the list's refresh handler directly, as there is no gesture to make here. The handler does
 * not return the load's promise, so a caller still has to wait for what the load changes.
 */
function refresh() {
  const list = screen.getByTestId('news-list');
  return act(async () => list.props.refreshControl.props.onRefresh());
}

describe('member view', () => {
  it('lists the items in the order given, with dates, summaries only where present, and no management', async () => {
    show(member);
    // Checked before anything is awaited, while the first load is still pending.
    expect(screen.getByLabelText('Carregant')).toBeTruthy();
    await screen.findByText('Obres a la pista');
    expect(cardTitles()).toEqual(['Obres a la pista', "Nou horari de l'hangar"]);
    expect(screen.getByText('Actualitzat 31/12/2024')).toBeTruthy();
    expect(screen.getByText('Actualitzat 05/03/2024')).toBeTruthy();
    expect(screen.getByText('Obre de 8:00 a 20:00.')).toBeTruthy();
    // The blank summary leaves no empty line behind.
    expect(screen.queryByText(pista.summary)).toBeNull();
    expect(screen.queryByLabelText('Carregant')).toBeNull();
    expect(screen.queryByLabelText('Nova notícia')).toBeNull();
    expect(screen.queryByLabelText(/^Opcions de la notícia/)).toBeNull();
    // Hidden elements are included so that a chevron kept from screen readers counts too: two
    // items, two chevrons.
    expect(screen.getAllByTestId('news-chevron', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('opens an item and finds the list as it was on coming back', async () => {
    show(member);
    fireEvent.press(await screen.findByText("Nou horari de l'hangar"));
    expect(await screen.findByText('Notícia')).toBeTruthy();
    expect(screen.getByText('Cada dia.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Enrere'));
    await waitFor(() => expect(screen.queryByText('Cada dia.')).toBeNull());
    expect(screen.queryByLabelText('Carregant')).toBeNull();
    expect(cardTitles()).toEqual(['Obres a la pista', "Nou horari de l'hangar"]);
    // The only load is the first one: neither opening the item nor coming back asks the service
    // again.
    expect(fetchNews).toHaveBeenCalledTimes(1);
  });

  it('reports a failed first load, never as an empty list', async () => {
    // Rejects every call, not just the first, so a repeated load could not hide the failure.
    fetchNews.mockRejectedValue(new Error('HTTP 500'));
    show(member);
    expect(await screen.findByText("No s'han pogut carregar les notícies.")).toBeTruthy();
    expect(screen.getByText("No s'ha pogut carregar")).toBeTruthy();
    expect(screen.queryByText('No hi ha notícies')).toBeNull();
    // The error's own text must not reach the screen, only the page's message.
    expect(screen.queryByText('HTTP 500')).toBeNull();
  });

  it('reloads on pull-to-refresh, and keeps the previous list when that fails', async () => {
    show(member);
    await screen.findByText('Obres a la pista');
    fetchNews.mockResolvedValue([hangar]);
    await refresh();
    await waitFor(() => expect(screen.queryByText('Obres a la pista')).toBeNull());

    // The previous refresh left one item, so the list kept below must be that one and not the two
    // of the first load.
    fetchNews.mockRejectedValue(new Error('HTTP 502'));
    await refresh();
    expect(await screen.findByText("No s'han pogut carregar les notícies.")).toBeTruthy();
    expect(cardTitles()).toEqual(["Nou horari de l'hangar"]);
  });

  // An empty answer must still draw the list with its refresh control, or the member would have no
  // way to pull for news.
  it('pulls to refresh an empty list too', async () => {
    fetchNews.mockResolvedValue([]);
    show(member);
    await screen.findByText('No hi ha notícies');
    fetchNews.mockResolvedValue([hangar]);
    await refresh();
    expect(await screen.findByText("Nou horari de l'hangar")).toBeTruthy();
  });
});

describe('manager view', () => {
  it('creates an item from the trimmed form texts, keeping the list usable meanwhile, then reloads', async () => {
    // Holds the create request open, so that the page can be looked at while it is under way.
    const sent = deferred<void>();
    create.mockReturnValue(sent.promise);
    show(editor);
    await screen.findByText('Obres a la pista');
    fireEvent.press(screen.getByLabelText('Nova notícia'));
    // Only the ends are trimmed: the blank line inside the content has to arrive as typed.
    await fillForm(' Assemblea general ', 'Dissabte\n', '\nOrdre del dia\n\nPunt 1 ');
    await waitFor(() => expect(create).toHaveBeenCalledWith('Assemblea general', 'Dissabte', 'Ordre del dia\n\nPunt 1'));

    // Only the add action waits; the cards stay there and open. The query layer tells its observers
    // of the change under way on its next tick.
    await waitFor(() => expect(screen.getByLabelText('Nova notícia')).toBeDisabled());
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByText('Obres a la pista')).toBeTruthy();

    const added = new News(9, 'Assemblea general', 'Dissabte', 'Ordre del dia', DateTime.utc(2025, 1, 2));
    // The new answer is set before the request is let go, because the reload follows at once.
    fetchNews.mockResolvedValue([added, pista, hangar]);
    await act(async () => sent.resolve());
    expect(await screen.findByText('Notícia creada correctament.')).toBeTruthy();
    expect(cardTitles()).toEqual(['Assemblea general', 'Obres a la pista', "Nou horari de l'hangar"]);
    expect(screen.getByLabelText('Nova notícia')).not.toBeDisabled();
  });

  it('edits an item by its id; the card shows the new texts only after the reload', async () => {
    show(editor);
    await screen.findByText("Nou horari de l'hangar");
    await choose(1, 'Editar');
    expect(await screen.findByText('Editar notícia')).toBeTruthy();
    expect(screen.getByLabelText('Títol').props.value).toBe("Nou horari de l'hangar");
    // Set before saving, so that the reload after the update already gets this answer.
    fetchNews.mockResolvedValue([pista]);
    fireEvent.changeText(screen.getByLabelText('Títol'), 'Horari d’estiu');
    fireEvent.press(screen.getByText('Desar'));
    expect(await screen.findByText('Notícia actualitzada.')).toBeTruthy();
    // Only the title was changed; the other two texts go along as the item had them, since an
    // update sends all three.
    expect(update).toHaveBeenCalledWith(3, 'Horari d’estiu', 'Obre de 8:00 a 20:00.', 'Cada dia.');
    // One load on opening and one after the update.
    expect(fetchNews).toHaveBeenCalledTimes(2);
    // The list is the reloaded one, not a local patch.
    expect(cardTitles()).toEqual(['Obres a la pista']);
  });

  it('deletes an item by its id after confirmation, then reloads', async () => {
    show(editor);
    await screen.findByText('Obres a la pista');
    await choose(0, 'Eliminar');
    expect(await screen.findByText('Vols eliminar «Obres a la pista»?')).toBeTruthy();
    fetchNews.mockResolvedValue([hangar]);
    await confirm();
    expect(await screen.findByText('Notícia eliminada.')).toBeTruthy();
    // The first card is the item with id 7, so the id comes from the item and not from its
    // position.
    expect(remove).toHaveBeenCalledWith(7);
    expect(cardTitles()).toEqual(["Nou horari de l'hangar"]);
  });

  // Each row gives a name for the test, the way to open the dialog and the dialog's title, by
  // which its closing is seen.
  it.each([
    ['the form for a new item', async () => fireEvent.press(screen.getByLabelText('Nova notícia')), 'Nova notícia'],
    ['the edit form', () => choose(0, 'Editar'), 'Editar notícia'],
    ['the confirmation', () => choose(0, 'Eliminar'), 'Eliminar notícia'],
  ])('cancelling %s sends nothing and says nothing', async (_, start, title) => {
    show(editor);
    await screen.findByText('Obres a la pista');
    await start();
    fireEvent.press(await screen.findByText('Cancel·lar'));
    // The add button carries "Nova notícia" as a label and not as text, so this query finds the
    // dialog's title alone.
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    expect(screen.queryByLabelText('Nova notícia')).toBeTruthy();
    for (const call of [create, update, remove]) expect(call).not.toHaveBeenCalled();
    expect(fetchNews).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/correctament|actualitzada|eliminada|No s'ha/)).toBeNull();
  });

  // The three changes done from start to end through the screen. Each returns when its dialog has
  // closed, so the request may still be pending.
  type Step = () => Promise<void>;
  const createIt: Step = async () => {
    fireEvent.press(screen.getByLabelText('Nova notícia'));
    await fillForm('Títol', 'Resum', 'Contingut');
  };
  const editIt: Step = async () => {
    await choose(0, 'Editar');
    await fillForm('Títol', 'Resum', 'Contingut');
  };
  const deleteIt: Step = async () => {
    await choose(0, 'Eliminar');
    await confirm();
  };

  // The spies are wrapped in functions because the table is built before `beforeEach` has assigned
  // them; a bare `create` would be undefined here.
  it.each([
    ['create', () => create, createIt, "No s'ha pogut crear la notícia."],
    ['update', () => update, editIt, "No s'ha pogut actualitzar la notícia."],
    ['delete', () => remove, deleteIt, "No s'ha pogut eliminar la notícia."],
  ])('reports a failed %s and does not reload', async (_, call, run, message) => {
    call().mockRejectedValue(new Error('HTTP 403'));
    show(editor);
    await screen.findByText('Obres a la pista');
    await run();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(fetchNews).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('HTTP 403')).toBeNull();
    // A failed change must release the add button again, or nothing more could be created.
    expect(screen.getByLabelText('Nova notícia')).not.toBeDisabled();
  });

  it('drops the edit of an item deleted meanwhile, says so, and loads the list without it', async () => {
    // Only the first update answers 404, the one status that drops the draft.
    update.mockRejectedValueOnce(new HttpError(404, 'HTTP 404'));
    show(editor);
    await screen.findByText('Obres a la pista');
    // The reload gives the two items in the opposite order and still holds the edited one. That
    // lets the test open it again and look for leftovers of the draft.
    fetchNews.mockResolvedValue([hangar, pista]);
    await editIt();
    expect(await screen.findByText("L'element ha canviat des de l'esborrany; s'ha descartat.")).toBeTruthy();
    await waitFor(() => expect(fetchNews).toHaveBeenCalledTimes(2));
    // Had the item come back under its id, nothing of the draft would go over it.
    await choose(1, 'Editar');
    // A draft left behind would show "Títol", the text typed by the edit step.
    expect((await screen.findByLabelText('Títol')).props.value).toBe('Obres a la pista');
  });

  it.each([
    ['create', () => create, () => fireEvent.press(screen.getByLabelText('Nova notícia')), "No s'ha pogut crear la notícia."],
    ['update', () => update, () => choose(0, 'Editar'), "No s'ha pogut actualitzar la notícia."],
  ])('after a failed %s the same form opens with the texts typed; after a good one it starts afresh', async (_, call, open, message) => {
    // A TypeError carries no status, so it does not count as a deleted item and the draft stays.
    // Only one call fails; the second gets the default success.
    call().mockRejectedValueOnce(new TypeError('Network request failed'));
    show(editor);
    await screen.findByText('Obres a la pista');
    await open();
    await fillForm('Vol de prova', 'Dissabte', 'Tot el dia');
    expect(await screen.findByText(message)).toBeTruthy();

    await open();
    expect((await screen.findByLabelText('Títol')).props.value).toBe('Vol de prova');
    expect(screen.getByLabelText('Contingut').props.value).toBe('Tot el dia');
    // Saved without typing again: the restored texts alone must be enough to send.
    fireEvent.press(screen.getByText('Desar'));
    await waitFor(() => expect(call()).toHaveBeenCalledTimes(2));
    // The add button comes back when the change is over, and by then the draft has been cleared.
    await waitFor(() => expect(screen.getByLabelText('Nova notícia')).not.toBeDisabled());

    await open();
    // A new item's form is empty now, and the edit form shows the item's own title, as the mocked
    // list never changed.
    expect((await screen.findByLabelText('Títol')).props.value).not.toBe('Vol de prova');
  });

  it.each([
    ['create', createIt, 'Notícia creada correctament.'],
    ['update', editIt, 'Notícia actualitzada.'],
    ['delete', deleteIt, 'Notícia eliminada.'],
  ])('after a %s whose reload fails, the success message replaces the load failure', async (_, run, message) => {
    show(editor);
    await screen.findByText('Obres a la pista');
    // Set after the first load, so it is the reload following the change that fails.
    fetchNews.mockRejectedValue(new Error('HTTP 500'));
    await run();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText("No s'han pogut carregar les notícies.")).toBeNull();
    // The cards of the first load stay, even the deleted one, because no newer list has arrived.
    expect(cardTitles()).toEqual(['Obres a la pista', "Nou horari de l'hangar"]);
  });

  // Two loads overlap here and answer in the wrong order. The later one knows of the delete, and
  // the older answer must not bring the item back.
  it('keeps the item deleted when a refresh pulled during the delete answers after the reload that follows it', async () => {
    show(editor);
    await screen.findByText('Obres a la pista');
    const deleting = deferred<void>();
    remove.mockReturnValue(deleting.promise);
    const olderRefresh = deferred<News[]>();
    const reloadAfterDelete = deferred<News[]>();
    // Answers are handed out in call order: the pulled refresh takes the first promise, the reload
    // after the delete the second.
    fetchNews.mockReturnValueOnce(olderRefresh.promise).mockReturnValueOnce(reloadAfterDelete.promise);

    await deleteIt();
    // While the DELETE is under way the member pulls to refresh.
    await refresh();
    // The first load and the pulled refresh; the delete is still open, so its reload has not
    // started.
    expect(fetchNews).toHaveBeenCalledTimes(2);
    await act(async () => deleting.resolve());
    await waitFor(() => expect(fetchNews).toHaveBeenCalledTimes(3));
    // The reload after the delete answers first, then the older refresh.
    await act(async () => reloadAfterDelete.resolve([hangar]));
    expect(await screen.findByText('Notícia eliminada.')).toBeTruthy();
    // This answer still lists the deleted item, as it was asked for before the delete went
    // through.
    await act(async () => olderRefresh.resolve([pista, hangar]));

    expect(cardTitles()).toEqual(["Nou horari de l'hangar"]);
    expect(screen.queryByLabelText('Carregant')).toBeNull();
    expect(screen.getByText('Notícia eliminada.')).toBeTruthy();
  });
});
