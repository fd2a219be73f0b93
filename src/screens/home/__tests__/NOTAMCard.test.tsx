/*
 * Checks the NOTAM card of the dashboard and the detail page it opens, with the same summaries for
 * both. Three states have to stay apart throughout: no summary loaded, a summary with empty lists,
 * and a summary with entries. show() renders the card with the detail page registered as a
 * navigation target, and open() goes on from there by pressing the card, so the detail page
 * receives its data through the card.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DateTime } from '../../../core/datetime';
import { NOTAMItem, NOTAMSummary } from '../../../models/notam';
import { renderWithProviders } from '../../../testing/testUtils';
import { NOTAMCard } from '../NOTAMCard';
import { NOTAMDetailPage } from '../NOTAMDetailPage';

const FETCHED = DateTime.local(2025, 3, 7, 9, 5);

/**
 * The texts hold a literal backslash followed by a letter, not real line breaks, since the source
 * escapes the backslash. The first entry has them in the middle and at the end, the third at the
 * start with spaces, and the second has no start date.
 */
const zone = [
  new NOTAMItem('A0101/25', 'LECB', 'Q)LECB/QRTCA\\r\\nE)ZONA RESTRINGIDA <b>ACTIVA</b> & "TSA"\\r\\n', DateTime.local(2025, 3, 1, 8, 0)),
  new NOTAMItem('A0202/25', 'LECL', 'NOTAM actiu'),
  new NOTAMItem('A0303/25', 'LERS', '\\n  E)GRUA 120FT AGL'),
];
/**
 * 23:30 UTC on 6 March is already 7 March in a zone one hour ahead, so a conversion to local time
 * would change the printed day.
 */
const airport = [new NOTAMItem('B0404/25', 'LEDA', 'E)RWY 13/31 CLSD', DateTime.utc(2025, 3, 6, 23, 30))];
const busy = new NOTAMSummary(zone, airport, FETCHED);
/**
 * Loaded and found empty, which is a different thing from `undefined`, where nothing is known.
 */
const quiet = new NOTAMSummary([], [], FETCHED);

async function show(summary?: NOTAMSummary) {
  renderWithProviders(<NOTAMCard summary={summary} />, { pages: { NOTAMDetail: NOTAMDetailPage } });
  // Let the icon font settle.
  await act(async () => undefined);
}

/**
 * Limits a query to one row. Both rows can hold the same text, such as "0" or "–", and getByText
 * throws when it finds more than one match on the whole screen.
 */
const row = (testID: string) => within(screen.getByTestId(testID));

describe('the NOTAM card', () => {
  // Columns after the name: summary, the count and then the mark of both rows, and the total. The
  // total is the sum of both lists, 3 + 1 = 4 for `busy`; null means that no total line may
  // appear, which holds for unknown and for zero alike. Each mark follows its own list, as the
  // last row shows with a warning beside a clear.
  it.each([
    ['nothing has loaded', undefined, '–', '–', 'unknown', 'unknown', null],
    ['both lists empty', quiet, '0', '0', 'clear', 'clear', null],
    ['three zone NOTAMs and one of Lleida', busy, '3', '1', 'warning', 'warning', '4 NOTAM actius'],
    ['only zone NOTAMs', new NOTAMSummary(zone.slice(0, 2), [], FETCHED), '2', '0', 'warning', 'clear', '2 NOTAM actius'],
  ])('%s', async (_case, summary, zoneCount, airportCount, zoneMark, airportMark, total) => {
    await show(summary);
    expect(row('notam-zone').getByText('Zona Pratmajor')).toBeTruthy();
    expect(row('notam-zone').getByText(zoneCount)).toBeTruthy();
    expect(row('notam-zone').getByTestId(`notam-zone-mark-${zoneMark}`)).toBeTruthy();
    expect(row('notam-airport').getByText('Lleida (LEDA)')).toBeTruthy();
    expect(row('notam-airport').getByText(airportCount)).toBeTruthy();
    expect(row('notam-airport').getByTestId(`notam-airport-mark-${airportMark}`)).toBeTruthy();
    if (total === null) expect(screen.queryByText(/NOTAM actius/)).toBeNull();
    else expect(screen.getByText(total)).toBeTruthy();
  });

  it('never shows a green mark before anything has loaded', async () => {
    await show(undefined);
    // Matches the end of the test id, which covers the zone and the airport mark in one query.
    expect(screen.queryByTestId(/-clear$/)).toBeNull();
    expect(screen.queryByText('0')).toBeNull();
  });
});

describe('the NOTAM detail page', () => {
  async function open(summary?: NOTAMSummary) {
    await show(summary);
    // Matches just the beginning of the button's name, so the same step works for a full, an empty
    // and a missing summary.
    fireEvent.press(screen.getByRole('button', { name: /^NOTAM:/ }));
    return screen.findByText('Radi 25 NM · Zona de Pratmajor');
  }

  it('lists the zone and Lleida NOTAMs with their cleaned texts and start dates', async () => {
    await open(busy);
    expect(screen.getByText('AERÒDROM PRATMAJOR')).toBeTruthy();
    expect(row('notam-detail-zone').getByText('3 NOTAM actius')).toBeTruthy();
    expect(screen.getByTestId('notam-detail-zone-mark-warning')).toBeTruthy();
    expect(screen.getByText('AERÒDROMS PROPERS')).toBeTruthy();
    expect(screen.getByTestId('notam-detail-airport-mark-warning')).toBeTruthy();
    // String queries compare the whole text, so this doesn't collide with the "3 NOTAM actius" of
    // the zone.
    expect(screen.getByText('1 NOTAM actius')).toBeTruthy();

    const rows = screen.getAllByTestId('notam-row');
    // Picks the identifier out of each row by its pattern and compares the sequence: zone entries
    // first, then Lleida, both in the order of the summary.
    expect(rows.map((r) => within(r).getAllByText(/^[AB]0\d0\d\/25$/)[0].props.children)).toEqual([
      'A0101/25',
      'A0202/25',
      'A0303/25',
      'B0404/25',
    ]);
    // Escapes become one line break each, the ends are trimmed, and markup stays plain text.
    expect(within(rows[0]).getByText('Q)LECB/QRTCA\nE)ZONA RESTRINGIDA <b>ACTIVA</b> & "TSA"')).toBeTruthy();
    expect(within(rows[0]).getByText('01.03.2025')).toBeTruthy();
    expect(within(rows[2]).getByText('E)GRUA 120FT AGL')).toBeTruthy();
    // No start date: the top line holds the identifier alone.
    expect(within(rows[1]).queryByText(/\d\d\.\d\d\.\d{4}/)).toBeNull();
    expect(within(rows[1]).getByText('NOTAM actiu')).toBeTruthy();
    // A UTC start keeps its own day.
    expect(within(rows[3]).getByText('06.03.2025')).toBeTruthy();
    expect(screen.getByText('Actualitzat: 07/03/2025 09:05')).toBeTruthy();
  });

  it('shows both empty states when there are none', async () => {
    await open(quiet);
    expect(row('notam-detail-zone').getByText('Zona sense NOTAM actius')).toBeTruthy();
    expect(screen.getByTestId('notam-detail-zone-mark-clear')).toBeTruthy();
    expect(screen.getByTestId('notam-detail-airport-mark-clear')).toBeTruthy();
    expect(screen.getByText('Sense NOTAM actius')).toBeTruthy();
    // queryAll gives an empty array when nothing matches, where getAll would throw before the
    // length could be checked.
    expect(screen.queryAllByTestId('notam-row')).toHaveLength(0);
    expect(screen.getByText('Actualitzat: 07/03/2025 09:05')).toBeTruthy();
  });

  it('says the NOTAMs could not be loaded, not that there are none, before anything has loaded', async () => {
    await open(undefined);
    // Once for the zone and once for the nearby airports: each section has to say for itself that
    // its list is unknown.
    expect(screen.getAllByText("No s'han pogut carregar els NOTAM.")).toHaveLength(2);
    expect(screen.queryByText('Zona sense NOTAM actius')).toBeNull();
    expect(screen.queryByText('Sense NOTAM actius')).toBeNull();
    expect(screen.queryByTestId(/-clear$/)).toBeNull();
    // Without a summary there is no fetch time, so the line has to be absent altogether.
    expect(screen.queryByText(/^Actualitzat: /)).toBeNull();
  });

  it('goes back to the card', async () => {
    await open(busy);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByTestId('notam-zone')).toBeTruthy();
    expect(screen.queryByText('AERÒDROM PRATMAJOR')).toBeNull();
  });
});
