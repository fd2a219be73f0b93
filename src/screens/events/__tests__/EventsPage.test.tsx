/*
 * Tests the events page against a small club server that keeps its rows in memory, so a create,
 * delete or registration shows up in the next list the page loads. `refuse` makes requests with a
 * given beginning fail, and `server.answer` replaces the handler when a test has to hold an answer
 * back or send a malformed one. The members' group covers listing, opening, reloading and the
 * saved copy; the managers' group covers the form, its draft and deletion. Most tests end by
 * comparing the exact requests, which shows when the list was reloaded and when it was not.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { ApiClient } from '../../../core/api';
import { DateTime } from '../../../core/datetime';
import { Event } from '../../../models/event';
import { User } from '../../../models/user';
import { installDateTimePicker } from '../../../platform/dateTimePicker';
import { json, startLoopbackServer, type Answer, type LoopbackServer } from '../../../testing/loopbackServer';
import { noMenuDrawn, renderWithProviders } from '../../../testing/testUtils';
import { badgeMonth } from '../EventCard';
import { EventDetailPage } from '../EventDetailPage';
import { EventsPage } from '../EventsPage';

const member = new User('Marta', 'Puig', 'marta@example.com', 'member', false);
/**
 * The role is written with a capital on purpose of the tests below: it must give the management
 * right all the same.
 */
const editor = new User('Joan', 'Vila', 'joan@example.com', 'Editor', false);

type Row = Record<string, unknown>;
/**
 * Its location is two blanks, which the card must treat as no location.
 */
const soon = { id: 1, title: 'Sortida a Igualada', description: 'Vol en grup.', start_date: '2030-03-08T10:30:00', location: '  ', participants: [{ first_name: 'Anna' }] };
const past = { id: 2, title: 'Assemblea', description: 'Ordinària.', start_date: '2020-01-05T18:00:00', location: 'Hangar', participants: [] };
/**
 * The one start with a Z, and the one row already registered; it has no location at all.
 */
const later = { id: 3, title: 'Curs de ràdio', description: 'Fonia.', start_date: '2030-10-01T09:00:00Z', is_registered: true, participants: [{}, {}] };

/** The club's events on a real loopback server: list, create, delete, register. */
let rows: Row[];
let server: LoopbackServer;
/**
 * Not reset between tests, so ids run on from 10; the fixed rows use 1 to 3 and cannot clash with
 * a created one.
 */
let nextId = 10;
// Set by a test to make one kind of request fail.
let refuse: string | undefined;

/**
 * Answers from `rows` and replaces the array instead of changing it, so the row constants stay
 * intact for the next test. The refusal is checked first, which means a refused create or delete
 * alters nothing. It matches by prefix: "GET" fails the list, and "POST" would fail a registration
 * as well as a create.
 */
function club(method: string, path: string, body: string): Answer {
  if (refuse && `${method} ${path}`.startsWith(refuse)) return json({ detail: 'no' }, 500);
  if (method === 'GET' && path === '/events/') return json(rows);
  if (method === 'POST' && path === '/events/') {
    // The id and the empty participants come after the spread, so they win over anything of that
    // name in the body.
    rows = [...rows, { ...JSON.parse(body), id: nextId++, participants: [] }];
    return json({}, 201);
  }
  // Anchored at both ends, so "/events/1/register" matches here and not the pattern for a single
  // event below.
  const registration = /^\/events\/(\d+)\/register$/.exec(path);
  if (registration && method === 'POST') {
    rows = rows.map((r) => (r.id === Number(registration[1]) ? { ...r, is_registered: true } : r));
    return { status: 204 };
  }
  const one = /^\/events\/(\d+)$/.exec(path);
  if (one && method === 'DELETE') {
    rows = rows.filter((r) => r.id !== Number(one[1]));
    return { status: 204 };
  }
  return json({ detail: 'not found' }, 404);
}

beforeEach(async () => {
  // Stored out of order, 2030, 2020, 2030, so the page has to do the sorting itself.
  rows = [soon, past, later];
  refuse = undefined;
  server = await startLoopbackServer((r) => club(r.method, r.path, r.body));
  await ApiClient.saveToken('tok');
});
afterEach(() => server.close());

const calls = () => server.received.map((r) => `${r.method} ${r.path}`);

function show(user: User) {
  return renderWithProviders(<EventsPage />, { session: { user }, pages: { EventDetail: EventDetailPage } });
}

/**
 * Scopes a query to one card, as the same labels and texts can occur on several.
 */
const card = (id: number) => screen.getByTestId(`event-card-${id}`);

async function shown() {
  await screen.findByText('Sortida a Igualada');
}

/**
 * Goes as far as the open confirmation, and leaves confirming or cancelling to the test. The label
 * is matched up to the opening quote, since the event's title follows it.
 */
async function deleteFromMenu(id: number) {
  await noMenuDrawn();
  fireEvent.press(within(card(id)).getByLabelText(/^Opcions de l'esdeveniment «/));
  fireEvent.press(await screen.findByText('Eliminar'));
  await screen.findByText('Eliminar esdeveniment');
}

/**
 * The menu's item and the dialog's button carry the same text. Waiting until just one is left
 * means the menu has gone and the press lands on the dialog.
 */
async function pressConfirm() {
  await waitFor(() => expect(screen.getAllByText('Eliminar').length).toBe(1));
  fireEvent.press(screen.getByText('Eliminar'));
}

/**
 * Calls the refresh handler directly, since a pull gesture has no counterpart here; `act` lets the
 * updates it starts settle.
 */
async function pullToRefresh() {
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
}

// April takes D’ with a typographic apostrophe, the others DE. The last row, half an hour before
// midnight on 31 May, must stay in May, so the month is read from the start as given.
it.each([
  ['2025-01-08T10:00:00', 'DE GEN'],
  ['2025-03-08T10:00:00', 'DE MARÇ'],
  ['2025-04-08T10:00:00', 'D’ABR'],
  ['2025-05-31T23:30:00', 'DE MAIG'],
])('badge month of %s is %s', (start_date, month) => {
  expect(badgeMonth(Event.fromJson({ id: 1, start_date }))).toBe(month);
});

describe('member', () => {
  it('lists every event soonest first, past ones included, with badge, start, count and mark', async () => {
    show(member);
    // Checked before anything is awaited, so it sees the first load still running.
    expect(screen.getByLabelText('Carregant')).toBeOnTheScreen();
    await shown();
    // The pattern ends after the digits, which keeps out the inner "event-card-1-open" elements.
    const titles = screen.getAllByTestId(/^event-card-\d+$/).map((c) => c.props.testID);
    // Starts in January 2020, March 2030 and October 2030 put the ids in the order 2, 1, 3.
    expect(titles).toEqual(['event-card-2', 'event-card-1', 'event-card-3']);

    const first = within(card(1));
    expect(first.getByText('8')).toBeOnTheScreen();
    expect(first.getByText('DE MARÇ')).toBeOnTheScreen();
    expect(first.getByText('08/03/2030 10:30')).toBeOnTheScreen();
    expect(first.getByText('1 participants')).toBeOnTheScreen();
    expect(first.queryByTestId('event-location')).toBeNull();
    expect(first.queryByLabelText('Inscrit')).toBeNull();
    expect(within(within(card(2)).getByTestId('event-location')).getByText('Hangar')).toBeOnTheScreen();
    expect(within(card(2)).getByText('0 participants')).toBeOnTheScreen();
    // Held as given: a UTC start shows its UTC fields.
    expect(within(card(3)).getByText('01/10/2030 09:00')).toBeOnTheScreen();
    expect(within(card(3)).getByLabelText('Inscrit')).toBeOnTheScreen();

    // The chevrons are hidden from accessibility, so a query finds them only when told to include
    // hidden elements.
    expect(screen.getAllByTestId('event-chevron', { includeHiddenElements: true })).toHaveLength(3);
    expect(screen.queryByLabelText('Nou esdeveniment')).toBeNull();
    expect(screen.queryByLabelText(/^Opcions de l'esdeveniment/)).toBeNull();
    expect(server.received[0].headers.authorization).toBe('Bearer tok');
  });

  // The button holds the card's texts, so a reader takes its name from them; the registered mark
  // is a picture and needs a name of its own.
  it('gives Android readers one button per card, read from what it shows, with the registered mark named', async () => {
    show(member);
    await shown();
    const open = screen.getByTestId('event-card-3-open');
    expect(open.props.accessibilityRole).toBe('button');
    expect(within(open).getByText('01/10/2030 09:00')).toBeOnTheScreen();
    expect(within(open).getByRole('image', { name: 'Inscrit' })).toBeOnTheScreen();
    // The chevron is decoration.
    expect(within(open).queryByTestId('event-chevron')).toBeNull();
  });

  it('opens an event, and the return reloads the list with the spinner, bringing the registration onto the card', async () => {
    show(member);
    await shown();
    fireEvent.press(screen.getByTestId('event-card-1-open'));
    fireEvent.press(await screen.findByText('Apuntar-me'));
    expect(await screen.findByText("T'has inscrit correctament.")).toBeOnTheScreen();
    let release!: () => void;
    // From here on, answers wait for `release`. `club` runs at the release, not on arrival, and
    // the registration is already in `rows` by then.
    server.answer((r) => new Promise((resolve) => (release = () => resolve(club(r.method, r.path, r.body)))));
    fireEvent.press(screen.getByLabelText('Enrere'));
    // While the reload is held back the spinner stands in place of the list, so the old card,
    // still without its mark, is not on show.
    expect(await screen.findByLabelText('Carregant')).toBeOnTheScreen();
    expect(screen.queryByText('Sortida a Igualada')).toBeNull();
    await act(async () => release());
    await shown();
    expect(within(card(1)).getByLabelText('Inscrit')).toBeOnTheScreen();
    // The second GET comes from the return to the list, after the registration's POST.
    expect(calls()).toEqual(['GET /events/', 'POST /events/1/register', 'GET /events/']);
  });

  it('shows the empty list and still reloads on pull', async () => {
    rows = [];
    show(member);
    expect(await screen.findByText('No hi ha esdeveniments')).toBeOnTheScreen();
    // The row is added while the empty page is on show; only a new request can bring it up.
    rows = [soon];
    await pullToRefresh();
    await shown();
    expect(calls()).toEqual(['GET /events/', 'GET /events/']);
  });

  it('shows the last good copy when a later showing fails, with its age, and the fresh list once one loads', async () => {
    const first = show(member);
    await shown();
    // The copy is written just after the answer lands.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    // Unmounting and showing the page again stands for a later visit, whose own load then fails.
    first.unmount();
    refuse = 'GET';
    show(member);
    // The age is matched by its shape, as the time depends on when the test runs.
    expect(await screen.findByText(/^No s'ha pogut actualitzar · dades de les \d\d:\d\d$/)).toBeOnTheScreen();
    expect(screen.getByText('Sortida a Igualada')).toBeOnTheScreen();
    expect(screen.getByText("No s'han pogut carregar els esdeveniments.")).toBeOnTheScreen();
    refuse = undefined;
    await pullToRefresh();
    // The copy's list is on show already: the fresh one has landed when the bar goes.
    await waitFor(() => expect(screen.queryByTestId('copy-bar')).toBeNull());
    expect(screen.getByText('Sortida a Igualada')).toBeOnTheScreen();
  });

  it('keeps the previous list when a reload fails, and tells it', async () => {
    show(member);
    await shown();
    // Set after the first load has succeeded, so just the reload fails and there is a list to
    // keep.
    refuse = 'GET';
    await pullToRefresh();
    expect(await screen.findByText("No s'han pogut carregar els esdeveniments.")).toBeOnTheScreen();
    expect(screen.getByText('Sortida a Igualada')).toBeOnTheScreen();
  });

  // The second case is a 200 whose body is an object holding a list. It must count as a failed
  // load too, or the page would claim there are no events.
  it.each([
    ['refused', () => json({ detail: 'no' }, 500)],
    ['not a list', () => json({ events: [] })],
  ])('says the load failed, never that there are none, after a first load that is %s, and tries again', async (_, answer) => {
    server.answer(answer);
    show(member);
    expect(await screen.findByText("No s'han pogut carregar els esdeveniments.")).toBeOnTheScreen();
    expect(screen.getByText("No s'ha pogut carregar")).toBeOnTheScreen();
    expect(screen.queryByText('No hi ha esdeveniments')).toBeNull();
    server.answer((r) => club(r.method, r.path, r.body));
    fireEvent.press(screen.getByRole('button', { name: 'Tornar a provar' }));
    await shown();
    expect(screen.queryByText("No s'ha pogut carregar")).toBeNull();
  });
});

describe('manager (role spelt Editor)', () => {
  // The form's start is left as it is; only the texts are typed.
  beforeEach(() => installDateTimePicker({ pickDate: async () => undefined, pickTime: async () => undefined }));

  // The title is typed with a blank at either end: the draft keeps it so, while saving trims it.
  // The form is left open for the test to save, cancel or dismiss.
  async function fillForm() {
    fireEvent.press(screen.getByLabelText('Nou esdeveniment'));
    fireEvent.changeText(await screen.findByLabelText('Títol'), ' Jornada de portes obertes ');
    fireEvent.changeText(screen.getByLabelText('Descripció'), 'Vols de bateig.');
    fireEvent.changeText(screen.getByLabelText('Ubicació'), 'Pratmajor');
  }

  it('creates an event from the form, reloads and tells it', async () => {
    show(editor);
    await shown();
    // Taken before the form opens, because the default start is fixed at that moment.
    const before = DateTime.now();
    await fillForm();
    fireEvent.press(screen.getByText('Desar'));
    expect(await screen.findByText('Esdeveniment creat correctament.')).toBeOnTheScreen();
    expect(screen.getByText('Jornada de portes obertes')).toBeOnTheScreen();
    expect(calls()).toEqual(['GET /events/', 'POST /events/', 'GET /events/']);
    // Index 1 is the POST, between the first load and the reload.
    const sent = JSON.parse(server.received[1].body);
    expect(sent).toMatchObject({ title: 'Jornada de portes obertes', description: 'Vols de bateig.', location: 'Pratmajor' });
    const start = Date.parse(sent.start_date);
    // With no start chosen the form offers one hour from its opening, so the start sent is at
    // least 3,600,000 ms after `before`.
    expect(start).toBeGreaterThanOrEqual(before.epochMs + 3600_000);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('blocks the page and the add action while the create runs', async () => {
    show(editor);
    await shown();
    await fillForm();
    let release!: () => void;
    server.answer((r) => new Promise((resolve) => (release = () => resolve(club(r.method, r.path, r.body)))));
    fireEvent.press(screen.getByText('Desar'));
    expect(await screen.findByTestId('busy-overlay')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nou esdeveniment')).toBeDisabled();
    // Lets the create through; the reload that follows meets the same holding handler unless it
    // arrives after the swap below.
    await act(async () => release());
    // The reload answers at once.
    server.answer((r) => club(r.method, r.path, r.body));
    // Frees a reload that was already being held. If none was, this settles the create's promise a
    // second time, which does nothing.
    await act(async () => release());
    expect(await screen.findByText('Esdeveniment creat correctament.')).toBeOnTheScreen();
  });

  it('creates nothing and says nothing when the form is cancelled', async () => {
    show(editor);
    await shown();
    await fillForm();
    fireEvent.press(screen.getByText('Cancel·lar'));
    await waitFor(() => expect(screen.queryByText('Nou esdeveniment')).toBeNull());
    expect(calls()).toEqual(['GET /events/']);
    // The capital E matters: the success messages begin with "Esdeveniment", while "Nou
    // esdeveniment" does not match.
    expect(screen.queryByText(/Esdeveniment|No s'ha/)).toBeNull();
  });

  // The success message belongs to the create, so a reload that fails afterwards must not turn it
  // into a failure. The new title is missing in both cases: in the first it was not stored, in the
  // second it was, but the page still shows the list from before.
  it.each([
    ['the create fails', 'POST', "No s'ha pogut crear l'esdeveniment.", ['GET /events/', 'POST /events/']],
    // The reload's failure is at once replaced by the success, over the previous list.
    ['the reload after it fails', 'GET', 'Esdeveniment creat correctament.', ['GET /events/', 'POST /events/', 'GET /events/']],
  ])('tells the right message when %s', async (_, failing, message, expected) => {
    show(editor);
    await shown();
    await fillForm();
    // Set once the first list is on show, so refusing "GET" touches the reload alone.
    refuse = failing;
    fireEvent.press(screen.getByText('Desar'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(calls()).toEqual(expected);
    expect(screen.queryByText('Jornada de portes obertes')).toBeNull();
    expect(screen.getByText('Sortida a Igualada')).toBeOnTheScreen();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('after a failed create the form opens with the texts typed and the start chosen; after a good one it starts afresh', async () => {
    // Replaces the picker that gives no choice, so pressing the start row yields 27 December 2030
    // at 00:45.
    installDateTimePicker({
      pickDate: async () => ({ year: 2030, month: 12, day: 27 }),
      pickTime: async () => ({ hour: 0, minute: 45 }),
    });
    show(editor);
    await shown();
    await fillForm();
    fireEvent.press(screen.getByLabelText(/^Data i hora/));
    await screen.findByText('27/12/2030 00:45');
    refuse = 'POST';
    fireEvent.press(screen.getByText('Desar'));
    expect(await screen.findByText("No s'ha pogut crear l'esdeveniment.")).toBeOnTheScreen();

    // A tap outside keeps it too.
    fireEvent.press(screen.getByLabelText('Nou esdeveniment'));
    // The draft holds the title as typed, blanks included; the trimmed form exists only in what is
    // saved.
    expect((await screen.findByLabelText('Títol')).props.value).toBe(' Jornada de portes obertes ');
    expect(screen.getByLabelText('Ubicació').props.value).toBe('Pratmajor');
    // Dismissing closes the form without clearing the draft, unlike its cancel button.
    fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(screen.queryByLabelText('Títol')).toBeNull());

    fireEvent.press(screen.getByLabelText('Nou esdeveniment'));
    expect(await screen.findByTestId('event-form-start')).toHaveTextContent('27/12/2030 00:45');
    refuse = undefined;
    fireEvent.press(screen.getByText('Desar'));
    expect(await screen.findByText('Esdeveniment creat correctament.')).toBeOnTheScreen();
    // The last request is the reload, so the create is the one before it. The start was chosen in
    // local time and may be sent as UTC: at one hour ahead of UTC, 00:45 on the 27th is 23:45 on
    // the 26th, hence both days are accepted.
    expect(JSON.parse(server.received[server.received.length - 2].body)).toMatchObject({ start_date: expect.stringMatching(/^2030-12-2[67]T/) });

    fireEvent.press(screen.getByLabelText('Nou esdeveniment'));
    // The successful create cleared the draft, so the texts are empty and the start is again an
    // hour from opening.
    expect((await screen.findByLabelText('Títol')).props.value).toBe('');
    expect(screen.getByTestId('event-form-start')).not.toHaveTextContent('27/12/2030 00:45');
  });

  // One button inside another could not be reached on its own by a screen reader, so the two must
  // be siblings within the card.
  it("names each card's options button after its event, beside the card's open button, not inside it", async () => {
    show(editor);
    await shown();
    const menu = within(card(1)).getByRole('button', { name: "Opcions de l'esdeveniment «Sortida a Igualada»" });
    expect(within(screen.getByTestId('event-card-1-open')).queryByRole('button', { name: /^Opcions/ })).toBeNull();
    expect(menu).toBeOnTheScreen();
  });

  it('deletes an event after confirmation and reloads', async () => {
    show(editor);
    await shown();
    // A manager's card has the options button and no chevron, even among hidden elements.
    expect(screen.queryByTestId('event-chevron', { includeHiddenElements: true })).toBeNull();
    await deleteFromMenu(1);
    expect(screen.getByText('Vols eliminar «Sortida a Igualada»?')).toBeOnTheScreen();
    await pressConfirm();
    expect(await screen.findByText('Esdeveniment eliminat.')).toBeOnTheScreen();
    // The reload after the DELETE is what takes the card away, as the server no longer lists the
    // row.
    expect(calls()).toEqual(['GET /events/', 'DELETE /events/1', 'GET /events/']);
    expect(screen.queryByText('Sortida a Igualada')).toBeNull();
  });

  // The confirmation has been opened and the menu used, yet the first load remains the only
  // request.
  it('deletes nothing when the confirmation is cancelled', async () => {
    show(editor);
    await shown();
    await deleteFromMenu(1);
    fireEvent.press(screen.getByText('Cancel·lar'));
    await waitFor(() => expect(screen.queryByText('Eliminar esdeveniment')).toBeNull());
    expect(calls()).toEqual(['GET /events/']);
    expect(screen.queryByText(/Esdeveniment|No s'ha/)).toBeNull();
  });

  // A refused delete leaves the rows as they were, so there is no second GET and the card stays.
  it('tells a failed delete and does not reload', async () => {
    show(editor);
    await shown();
    refuse = 'DELETE';
    await deleteFromMenu(3);
    await pressConfirm();
    expect(await screen.findByText("No s'ha pogut eliminar l'esdeveniment.")).toBeOnTheScreen();
    expect(calls()).toEqual(['GET /events/', 'DELETE /events/3']);
    expect(screen.getByText('Curs de ràdio')).toBeOnTheScreen();
  });
});
