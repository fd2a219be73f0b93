/*
 * Renders NOTAMCard and, by pressing it, NOTAMDetailPage, and checks counts, marks, decoded texts,
 * times and the filter for ultralights. `show` draws the card alone; `open` builds on it and goes
 * through the real navigation, so the detail tests depend on the card's button too. `Date.now` is
 * held at one moment because the page says what is in force now, and the validity periods below
 * are chosen around it. An undefined summary means nothing has loaded, and the tests keep that
 * strictly apart from a summary with empty lists.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DateTime } from '../../../core/datetime';
import { NOTAMItem, NOTAMSummary } from '../../../models/notam';
import { renderWithProviders } from '../../../testing/testUtils';
import { NOTAMCard } from '../NOTAMCard';
import { NOTAMDetailPage } from '../NOTAMDetailPage';

const FETCHED = DateTime.local(2025, 3, 7, 9, 5);

/**
 * Three shapes of message: one with a code and a start date, one of plain text with neither, one
 * that begins with an escape. The doubled backslashes put the characters \r\n themselves into the
 * text, not line breaks, and the page has to turn them into breaks.
 */
const zone = [
  new NOTAMItem('A0101/25', 'LECB', 'Q)LECB/QRTCA\\r\\nE)ZONA RESTRINGIDA <b>ACTIVA</b> & "TSA"\\r\\n', DateTime.local(2025, 3, 1, 8, 0)),
  new NOTAMItem('A0202/25', 'LECL', 'NOTAM actiu'),
  new NOTAMItem('A0303/25', 'LERS', '\\n  E)GRUA 120FT AGL'),
];
/**
 * 23:30 UTC on 6 March is already 00:30 on the 7th in Spain, so the printed date shows whether the
 * page keeps the UTC day.
 */
const airport = [new NOTAMItem('B0404/25', 'LEDA', 'E)RWY 13/31 CLSD', DateTime.utc(2025, 3, 6, 23, 30))];
const busy = new NOTAMSummary(zone, airport, FETCHED);
// An IFR-only procedure and an area above what an ultralight flies, beside a danger area in force.
const mixed = new NOTAMSummary(
  [
    new NOTAMItem('A0500/25', 'LECB', 'Q) LECB/QPIAU/I/NBO/A/000/999/4138N00053E005\r\nA) LECB B) 2503010000 C) 2504010000\r\nE) RNP APCH NOT AVBL'),
    new NOTAMItem('A0600/25', 'LECB', 'Q) LECB/QRRCA/IV/BO/W/120/245/4137N00051E010\r\nA) LECB B) 2503010000 C) 2504010000\r\nE) R-99 ACT'),
    new NOTAMItem('A0700/25', 'LECB', 'Q) LECB/QRDCA/IV/BO/W/000/065/4141N00056E005\r\nA) LECB B) 2503070800 C) 2503071300\r\nE) D-12 ACT'),
  ],
  [],
  FETCHED,
);
/**
 * Loaded and empty, which earns the green marks and the zeros that an undefined summary must not
 * get.
 */
const quiet = new NOTAMSummary([], [], FETCHED);

beforeEach(() => {
  // 11:00 at the aerodrome on the day the lists were fetched.
  jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2025-03-07T10:00Z'));
});
// Puts the real `Date.now` back after each test.
afterEach(() => jest.restoreAllMocks());

/**
 * Takes undefined for the state before anything has loaded. The detail page is registered under
 * the name the card navigates to, so `open` can press its way there.
 */
async function show(summary?: NOTAMSummary) {
  renderWithProviders(<NOTAMCard summary={summary} />, { pages: { NOTAMDetail: NOTAMDetailPage } });
  // Let the icon font settle.
  await act(async () => undefined);
}

/**
 * Limits a query to one row or section. The same text can stand in both, such as "0" for two empty
 * lists, and `getByText` on the whole screen would throw on two matches.
 */
const row = (testID: string) => within(screen.getByTestId(testID));

describe('the NOTAM card', () => {
  // Columns after the name: summary, zone count, airport count, their marks, the total line and
  // the ultralight line, with null for a line that must be absent. In `busy` all 4 count for an
  // ultralight although A0202/25 has no code: what can't be decoded is not ruled out. In `mixed` 1
  // of 3 is left. Empty lists drop the total line but keep "Cap afecta un ULM".
  it.each([
    ['nothing has loaded', undefined, '–', '–', 'unknown', 'unknown', null, null],
    ['both lists empty', quiet, '0', '0', 'clear', 'clear', null, 'Cap afecta un ULM'],
    ['three zone NOTAMs and one of Lleida', busy, '3', '1', 'warning', 'warning', '4 NOTAM actius', '4 afecten un ULM'],
    ['only zone NOTAMs', new NOTAMSummary(zone.slice(0, 2), [], FETCHED), '2', '0', 'warning', 'clear', '2 NOTAM actius', '2 afecten un ULM'],
    ['one of three matters to an ultralight', mixed, '3', '0', 'warning', 'clear', '3 NOTAM actius', '1 afecta un ULM'],
  ])('%s', async (_case, summary, zoneCount, airportCount, zoneMark, airportMark, total, relevant) => {
    await show(summary);
    expect(row('notam-zone').getByText('Zona Pratmajor')).toBeTruthy();
    expect(row('notam-zone').getByText(zoneCount)).toBeTruthy();
    expect(row('notam-zone').getByTestId(`notam-zone-mark-${zoneMark}`)).toBeTruthy();
    expect(row('notam-airport').getByText('Lleida (LEDA)')).toBeTruthy();
    expect(row('notam-airport').getByText(airportCount)).toBeTruthy();
    expect(row('notam-airport').getByTestId(`notam-airport-mark-${airportMark}`)).toBeTruthy();
    if (total === null) expect(screen.queryByText(/NOTAM actius/)).toBeNull();
    else expect(screen.getByText(total)).toBeTruthy();
    // `children` is compared with `toBe`, so the card has to pass the sentence as one string and
    // not as several pieces.
    if (relevant === null) expect(screen.queryByTestId('notam-relevant')).toBeNull();
    else expect(screen.getByTestId('notam-relevant').props.children).toBe(relevant);
  });

  it('never shows a green mark before anything has loaded', async () => {
    await show(undefined);
    expect(screen.queryByTestId(/-clear$/)).toBeNull();
    expect(screen.queryByText('0')).toBeNull();
  });
});

describe('the NOTAM detail page', () => {
  // Resolves once the detail page's subtitle is there, so callers can query that page right away.
  async function open(summary?: NOTAMSummary) {
    await show(summary);
    fireEvent.press(screen.getByRole('button', { name: /^NOTAM:/ }));
    return screen.findByText('Radi 25 NM · Zona de Pratmajor');
  }

  it('lists the zone and Lleida NOTAMs, decoded, with their cleaned texts one tap away and their start dates', async () => {
    await open(busy);
    expect(screen.getByText('AERÒDROM PRATMAJOR')).toBeTruthy();
    expect(row('notam-detail-zone').getByText('3 NOTAM actius')).toBeTruthy();
    expect(screen.getByTestId('notam-detail-zone-mark-warning')).toBeTruthy();
    expect(screen.getByText('AERÒDROMS PROPERS')).toBeTruthy();
    expect(screen.getByTestId('notam-detail-airport-mark-warning')).toBeTruthy();
    expect(screen.getByText('1 NOTAM actius')).toBeTruthy();

    const rows = screen.getAllByTestId('notam-row');
    // The anchored pattern matches an identifier standing alone, not a text that merely contains
    // one. The expected order is zone first, then airport, with the zone items as they were given.
    expect(rows.map((r) => within(r).getAllByText(/^[AB]0\d0\d\/25$/)[0].props.children)).toEqual([
      'A0101/25',
      'A0202/25',
      'A0303/25',
      'B0404/25',
    ]);
    expect(within(rows[0]).getByText('Zona restringida temporal activada')).toBeTruthy();
    expect(within(rows[0]).getByText('ZONA RESTRINGIDA <b>ACTIVA</b> & "TSA"')).toBeTruthy();
    // Without a code there is nothing to decode, so the title points the reader to the text.
    expect(within(rows[1]).getByText('NOTAM sense codi: vegeu el text')).toBeTruthy();
    // The message as published, behind a tap: escapes become one line break each, the ends are
    // trimmed, and markup stays plain text.
    const raw = screen.getByRole('button', { name: 'Text complet del NOTAM A0101/25' });
    expect(raw.props.accessibilityState).toMatchObject({ expanded: false });
    expect(within(rows[0]).queryByText(/^Q\)LECB/)).toBeNull();
    fireEvent.press(raw);
    expect(within(rows[0]).getByText('Q)LECB/QRTCA\nE)ZONA RESTRINGIDA <b>ACTIVA</b> & "TSA"')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Text complet del NOTAM A0101/25' }).props.accessibilityState).toMatchObject({ expanded: true });
    expect(within(rows[0]).getByText('01.03.2025')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Text complet del NOTAM A0303/25' }));
    expect(within(rows[2]).getByText('E)GRUA 120FT AGL')).toBeTruthy();
    // No start date: the top line holds the identifier alone.
    expect(within(rows[1]).queryByText(/\d\d\.\d\d\.\d{4}/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Text complet del NOTAM A0202/25' }));
    expect(within(rows[1]).getByText('NOTAM actiu')).toBeTruthy();
    // A UTC start keeps its own day.
    expect(within(rows[3]).getByText('06.03.2025')).toBeTruthy();
    expect(screen.getByText('Actualitzat: 07/03/2025 09:05')).toBeTruthy();
  });

  it('shows first what an ultralight must know, and the rest in one tap', async () => {
    await open(mixed);
    // A function, because the rows change with the filter and must be read again after each
    // switch.
    const ids = () => screen.queryAllByTestId('notam-row').map((r) => within(r).getByText(/^A0\d00\/25$/).props.children);
    const ulmOnly = screen.getByLabelText('Només els que afecten un ULM');
    expect(ulmOnly.props.accessibilityState).toMatchObject({ checked: true });
    // The counts stay those of every NOTAM.
    expect(row('notam-detail-zone').getByText('3 NOTAM actius')).toBeTruthy();
    expect(ids()).toEqual(['A0700/25']);
    expect(screen.queryByTestId('notam-detail-zone-all-hidden')).toBeNull();
    const row0 = within(screen.getByTestId('notam-row'));
    expect(row0.getByText('Zona perillosa activada')).toBeTruthy();
    // From the Q line's limits 000/065: zero is shown as the surface, 065 as flight level 65.
    expect(row0.getByText('SFC – FL065')).toBeTruthy();
    // C) 2503071300 is 13:00 UTC on 7 March, 14:00 in Spain. The clock stands at 10:00 UTC, inside
    // the period that began at 08:00, hence "Actiu ara".
    expect(row0.getByText('Actiu ara, fins a les 14:00 (13:00 UTC)')).toBeTruthy();
    // The Q line ends in 4141N00056E005: the position gives distance and bearing, the last three
    // digits the radius of 5 NM.
    expect(row0.getByText('A 6 NM al nord-est (040°) · radi 5 NM')).toBeTruthy();

    // Three NOTAMs less the one shown makes 2 hidden. The button turns the filter off and goes
    // away, since nothing is hidden any more.
    fireEvent.press(screen.getByRole('button', { name: '2 amagats' }));
    expect(screen.getByLabelText('Només els que afecten un ULM').props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.queryByRole('button', { name: '2 amagats' })).toBeNull();
    // Areas in force first (nearest first: the one overhead), then the rest; each says why it was hidden.
    expect(ids()).toEqual(['A0600/25', 'A0700/25', 'A0500/25']);
    expect(screen.getByText('No afecta un ULM: Per sobre de 10.000 ft')).toBeTruthy();
    expect(screen.getByText('No afecta un ULM: Només IFR')).toBeTruthy();

    fireEvent(screen.getByLabelText('Només els que afecten un ULM'), 'valueChange', true);
    expect(ids()).toEqual(['A0700/25']);
  });

  it('says so when every NOTAM of a list is hidden', async () => {
    // The first two items of `mixed` are the two that don't concern an ultralight, so the filter
    // leaves no row. The count still says 2, and the sentence must differ from the one for an
    // empty zone.
    await open(new NOTAMSummary(mixed.zoneNotams.slice(0, 2), [], FETCHED));
    expect(screen.queryAllByTestId('notam-row')).toHaveLength(0);
    expect(screen.getByText("Cap d'aquests NOTAM afecta un ULM.")).toBeTruthy();
    expect(row('notam-detail-zone').getByText('2 NOTAM actius')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '2 amagats' }));
    expect(screen.getAllByTestId('notam-row')).toHaveLength(2);
    expect(screen.queryByText("Cap d'aquests NOTAM afecta un ULM.")).toBeNull();
  });

  it('shows both empty states when there are none', async () => {
    await open(quiet);
    expect(row('notam-detail-zone').getByText('Zona sense NOTAM actius')).toBeTruthy();
    expect(screen.getByTestId('notam-detail-zone-mark-clear')).toBeTruthy();
    expect(screen.getByTestId('notam-detail-airport-mark-clear')).toBeTruthy();
    expect(screen.getByText('Sense NOTAM actius')).toBeTruthy();
    expect(screen.queryAllByTestId('notam-row')).toHaveLength(0);
    // The time of the fetch is shown for empty lists as well, since they were in fact loaded.
    expect(screen.getByText('Actualitzat: 07/03/2025 09:05')).toBeTruthy();
  });

  it('says the NOTAMs could not be loaded, not that there are none, before anything has loaded', async () => {
    await open(undefined);
    // Two matches, one for each list. Neither may claim to be empty, show a green mark or give an
    // update time, because there is no summary to take them from.
    expect(screen.getAllByText("No s'han pogut carregar els NOTAM.")).toHaveLength(2);
    expect(screen.queryByText('Zona sense NOTAM actius')).toBeNull();
    expect(screen.queryByText('Sense NOTAM actius')).toBeNull();
    expect(screen.queryByTestId(/-clear$/)).toBeNull();
    expect(screen.queryByText(/^Actualitzat: /)).toBeNull();
  });

  it('goes back to the card', async () => {
    await open(busy);
    fireEvent.press(screen.getByLabelText('Enrere'));
    expect(await screen.findByTestId('notam-zone')).toBeTruthy();
    expect(screen.queryByText('AERÒDROM PRATMAJOR')).toBeNull();
  });
});
