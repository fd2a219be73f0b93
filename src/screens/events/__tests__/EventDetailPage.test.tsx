/*
 * Tests the event page against a real loopback server, so that button, service, request and
 * message are exercised together. The first group opens the page with an event handed over, where
 * a request is sent only once the registration button is pressed; the second pushes it with an id
 * alone, where it must fetch the list first. Each test gets its own server, and `server.answer`
 * swaps the reply when a test needs a refusal, a delay or a list.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApiClient } from '../../../core/api';
import { Event } from '../../../models/event';
import { json, startLoopbackServer, type LoopbackServer } from '../../../testing/loopbackServer';
import { renderWithProviders } from '../../../testing/testUtils';
import { EventService } from '../../../services/eventService';
import { EventDetailPage } from '../EventDetailPage';
import { openEventDetail } from '../openEventDetail';
import { pushAndWait } from '../../../ui/navigation';

let server: LoopbackServer;

// A new server for each test keeps `received` empty at the start, so the call lists below can be
// compared whole. The default 204 lets registering and cancelling succeed; the saved token is what
// the authorization check expects to see.
beforeEach(async () => {
  server = await startLoopbackServer(() => ({ status: 204 }));
  await ApiClient.saveToken('tok');
});
afterEach(() => server.close());

/**
 * Has neither a location nor `is_registered`, so a test adds them when it needs them, and the page
 * opens offering to register.
 */
const base = {
  id: 5,
  title: 'Sortida a Igualada',
  description: 'Vol en grup fins a Igualada.',
  start_date: '2025-03-08T10:30:00Z',
  participants: [{ first_name: 'Anna', last_name: 'Puig' }],
};

/** Opens the page as the calendar and the home page do, and gives back the wait for its end. */
async function open(json: object): Promise<{ left: () => boolean }> {
  // Starts from a plain home page and pushes the detail on top, so that going back has somewhere
  // to land.
  renderWithProviders(<Text>Inici</Text>, { pages: { EventDetail: EventDetailPage } });
  // The opener's promise settles when the page is left. It is not awaited here, since that would
  // block the test; the flag lets a test ask later whether it has ended.
  let done = false;
  act(() => {
    void openEventDetail(Event.fromJson(json as Record<string, unknown>)).then(() => {
      done = true;
    });
  });
  await screen.findByText('Esdeveniment');
  return { left: () => done };
}

const calls = () => server.received.map((r) => `${r.method} ${r.path}`);

describe('EventDetailPage', () => {
  // The start is 10:30Z and the page must show 10:30: the time is displayed as given, without
  // conversion to the device's zone.
  it('shows the event: long Catalan date, time, location, description, participants', async () => {
    await open({ ...base, location: 'Aeròdrom de Pratmajor' });
    expect(screen.getByText('Sortida a Igualada')).toBeOnTheScreen();
    expect(within(screen.getByTestId('event-date')).getByText('dissabte 8 de març 2025')).toBeOnTheScreen();
    expect(within(screen.getByTestId('event-time')).getByText('10:30')).toBeOnTheScreen();
    expect(within(screen.getByTestId('event-location')).getByText('Aeròdrom de Pratmajor')).toBeOnTheScreen();
    expect(screen.getByText('Vol en grup fins a Igualada.')).toBeOnTheScreen();
    expect(screen.getByText('Participants (1)')).toBeOnTheScreen();
    expect(screen.getByText('Anna Puig')).toBeOnTheScreen();
    expect(screen.getByText('Apuntar-me')).toBeOnTheScreen();
  });

  // Date and time are checked as well, so a page that failed to draw could not pass by merely
  // lacking the location line.
  it.each([
    ['absent', undefined],
    ['blank', '   '],
  ])('leaves out a location that is %s', async (_, location) => {
    await open({ ...base, location });
    expect(screen.getByTestId('event-date')).toBeOnTheScreen();
    expect(screen.getByTestId('event-time')).toBeOnTheScreen();
    expect(screen.queryByTestId('event-location')).toBeNull();
  });

  // Blank parts are dropped and the others trimmed: "  Marta " with a null last name gives
  // "Marta". With nothing left, as for {} and for " " with "", the name becomes "Participant",
  // hence two of them. Values that are not strings are written out, so 7 and true give "7 true".
  it('names participants by the name rule', async () => {
    await open({
      ...base,
      participants: [
        { first_name: 'Joan' },
        { first_name: '  Marta ', last_name: null },
        {},
        { first_name: ' ', last_name: '' },
        { first_name: 'Pau', last_name: 'Serra', email: 'pau@example.org' },
        { first_name: 7, last_name: true },
      ],
    });
    expect(screen.getByText('Participants (6)')).toBeOnTheScreen();
    for (const name of ['Joan', 'Marta', 'Pau Serra', '7 true']) expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.getAllByText('Participant')).toHaveLength(2);
  });

  it('shows a count of 0 and the empty text without participants', async () => {
    await open({ ...base, participants: [] });
    expect(screen.getByText('Participants (0)')).toBeOnTheScreen();
    expect(screen.getByText('Encara no hi ha participants.')).toBeOnTheScreen();
  });

  // Three presses on the same page show that each direction starts from the state the previous
  // call left. The event itself is not fetched again, so no GET appears among the calls and the
  // count stays at 1.
  it('registers, cancels and registers again, with a message each time and the participants as given', async () => {
    await open(base);
    const steps: [string, string, string][] = [
      ['Apuntar-me', "T'has inscrit correctament.", 'Cancel·lar inscripció'],
      ['Cancel·lar inscripció', 'Has cancel·lat la teva inscripció correctament.', 'Apuntar-me'],
      ['Apuntar-me', "T'has inscrit correctament.", 'Cancel·lar inscripció'],
    ];
    for (const [press, message, next] of steps) {
      fireEvent.press(screen.getByText(press));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(await screen.findByText(next)).toBeOnTheScreen();
    }
    expect(calls()).toEqual(['POST /events/5/register', 'DELETE /events/5/register', 'POST /events/5/register']);
    expect(server.received.every((r) => r.headers.authorization === 'Bearer tok')).toBe(true);
    expect(screen.getByText('Participants (1)')).toBeOnTheScreen();
  });

  // No press comes before the cancel, so the DELETE can only follow from the event's own
  // `is_registered`.
  it('opens registered with the cancel button and cancels with DELETE', async () => {
    await open({ ...base, is_registered: true });
    fireEvent.press(screen.getByText('Cancel·lar inscripció'));
    expect(await screen.findByText('Has cancel·lat la teva inscripció correctament.')).toBeOnTheScreen();
    expect(calls()).toEqual(['DELETE /events/5/register']);
  });

  // A 200 with an HTML body has to count as a failure just like the 409; going by the status alone
  // would show a registration that may not exist.
  it.each([
    ['a refused call', () => json({ detail: 'full' }, 409)],
    ['an answer that is not JSON', () => ({ status: 200, body: '<html>', contentType: 'text/html' })],
  ])('keeps the button and tells its own text after %s', async (_, answer) => {
    server.answer(answer);
    await open(base);
    fireEvent.press(screen.getByText('Apuntar-me'));
    expect(await screen.findByText("No s'ha pogut completar l'operació.")).toBeOnTheScreen();
    // The message can appear before `finally` has cleared the busy state, so the overlay is waited
    // for before the button is checked.
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(screen.getByText('Apuntar-me')).toBeOnTheScreen();
    expect(screen.queryByText('Cancel·lar inscripció')).toBeNull();
  });

  it('covers the body while busy, lets the member leave, and drops the late answer', async () => {
    // The spy still calls the real method; it is there to get hold of the promise of the call that
    // outlives the page.
    const register = jest.spyOn(EventService.prototype, 'register');
    let release!: () => void;
    // Holds the answer back until the test calls `release`, which has no value before the server
    // has handled the request.
    server.answer(() => new Promise((resolve) => (release = () => resolve({ status: 204 }))));
    const { left } = await open(base);
    fireEvent.press(screen.getByText('Apuntar-me'));
    expect(await screen.findByTestId('busy-overlay')).toBeOnTheScreen();
    // Waits until the request has arrived, so that there is an answer to release further down.
    await waitFor(() => expect(server.received).toHaveLength(1));

    expect(screen.getByRole('button', { name: 'Apuntar-me' })).toBeDisabled();
    // The back button is in the bar, outside the overlay, so it must work although the body is
    // covered.
    fireEvent.press(screen.getByLabelText('Enrere'));
    await waitFor(() => expect(left()).toBe(true));

    release();
    // Awaits the service call itself, so the late answer has been taken in before the absence of
    // both messages is checked. Without this the checks could pass simply by coming too early.
    await act(async () => {
      await register.mock.results[0].value;
    });
    expect(screen.queryByText("T'has inscrit correctament.")).toBeNull();
    expect(screen.queryByText("No s'ha pogut completar l'operació.")).toBeNull();
  });
});

// The browser's Forward brings the page back with its id alone: it loads the event as it stands now.
describe('EventDetailPage reached again, without the event handed over', () => {
  // Pushes the route with only its id, which leaves the page without a handed-over event and so
  // turns its query on.
  const reach = async () => {
    renderWithProviders(<Text>Inici</Text>, { pages: { EventDetail: EventDetailPage } });
    await screen.findByText('Inici');
    act(() => void pushAndWait('EventDetail', { id: 5 }));
  };

  // Paths other than the list get a 404, so asking for the single event would fail the test. The
  // cancel button proves that the registration came from the fetched row.
  it('shows the event from a fresh list, with the registration as it stands now', async () => {
    server.answer((req) => (req.path === '/events/' ? json([{ ...base, is_registered: true }]) : { status: 404 }));
    await reach();
    expect(await screen.findByText('Cancel·lar inscripció')).toBeOnTheScreen();
    expect(calls()).toEqual(['GET /events/']);
  });

  // An empty list is a good answer without the id, so the page must say the event is gone, not
  // that loading failed.
  it('says an event that has gone is no longer there, and offers the way back', async () => {
    server.answer(() => json([]));
    await reach();
    expect(await screen.findByText('Aquest esdeveniment ja no hi és.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Tornar' }));
    expect(await screen.findByText('Inici')).toBeOnTheScreen();
  });

  // The reply is changed before the retry is pressed, so the second load finds the event and the
  // page recovers without being opened again.
  it('says a list that did not load so, and loads it again when asked', async () => {
    server.answer(() => ({ status: 503 }));
    await reach();
    expect(await screen.findByText("No s'ha pogut carregar l'esdeveniment.")).toBeOnTheScreen();
    server.answer(() => json([base]));
    fireEvent.press(screen.getByRole('button', { name: 'Tornar a provar' }));
    expect(await screen.findByText('Apuntar-me')).toBeOnTheScreen();
    expect(screen.getByText('Participants (1)')).toBeOnTheScreen();
  });
});
