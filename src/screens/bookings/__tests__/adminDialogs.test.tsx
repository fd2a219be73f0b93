/*
 * Drives the aircraft, instructors, grounding and maintenance dialogs by their visible labels and
 * checks what each gives back. `showDialog` opens a dialog and returns a reader: it yields
 * undefined while the dialog waits, and an object with `value` once it has closed, the value being
 * undefined if nothing was given. Typed drafts outlive an unmounted dialog, so several tests
 * unmount and open again to see whether a draft is kept, forgotten or dropped.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DateTime } from '../../../core/datetime';
import { Aircraft } from '../../../models/booking';
import { installDateTimePicker } from '../../../platform/dateTimePicker';
import { showDialog } from '../../../testing/dialogAnswer';
import { clearAllDrafts } from '../../../ui/formDrafts';
import { openAircraftForm, type AircraftFormData } from '../AircraftFormDialog';
import { openGroundAircraft } from '../GroundAircraftDialog';
import { openInstructors, type InstructorsChange } from '../InstructorsDialog';
import { clubMemberFromJson } from '../../../models/booking';
import { DRAFT_DROPPED } from '../../../ui/formDrafts';
import { openMaintenanceForm, type MaintenanceFormData } from '../MaintenanceFormDialog';

const zz2 = Aircraft.fromJson({ id: 2, registration: 'EC-ZZ2', type: 'Ikarus C42', seats: 2, grounded: false });

/**
 * The empty async `act` lets pending promises and the state updates they cause finish, so that the
 * next assertion sees the settled screen.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
};

const choose = async (role: 'radio' | 'checkbox', name: string) => {
  fireEvent.press(screen.getByRole(role, { name }));
  await act(async () => {});
};

// Drafts are shared between tests, so what one test typed would otherwise fill the next one's
// fields.
afterEach(clearAllDrafts);

describe('a new aircraft', () => {
  it('asks for the registration and the type, and gives them cleaned with the seats', async () => {
    const answer = await showDialog<AircraftFormData>(openAircraftForm, 'Nou avió');
    await press('Afegir');
    expect(screen.getByText('Cal la matrícula.')).toBeTruthy();
    expect(screen.getByText("Cal el tipus d'avió.")).toBeTruthy();
    // Undefined here means that the dialog has not answered: the failed check keeps it open with
    // both messages shown.
    expect(answer()).toBeUndefined();
    // The registration comes back trimmed and in capitals, the type only trimmed: ' ec-zz3 ' gives
    // 'EC-ZZ3'.
    fireEvent.changeText(screen.getByLabelText('Matrícula'), ' ec-zz3 ');
    fireEvent.changeText(screen.getByLabelText('Tipus'), 'Tecnam P2008 ');
    // One press leads to the 3 seats expected below, so a new aircraft starts from 2.
    await press('Una plaça més');
    await press('Afegir');
    expect(answer()).toEqual({ value: { registration: 'EC-ZZ3', type: 'Tecnam P2008', seats: 3, note: '' } });
  });

  it('keeps what was typed when dismissed, and not after "Cancel·lar"', async () => {
    const answer = await showDialog<AircraftFormData>(openAircraftForm, 'Nou avió');
    fireEvent.changeText(screen.getByLabelText('Matrícula'), 'EC-ZZ3');
    // Calls the dialog's own dismiss handler, which is not the "Cancel·lar" button: dismissing
    // keeps the draft, cancelling forgets it. The lookup throws unless exactly one element is
    // visible in this sense.
    await act(async () => screen.UNSAFE_getByProps({ visible: true }).props.onDismiss());
    expect(answer()).toEqual({ value: undefined });
    // Without the unmount the field read next could be the old one; after it, 'EC-ZZ3' can only
    // come from the draft.
    screen.unmount();
    await showDialog<AircraftFormData>(openAircraftForm, 'Nou avió');
    expect(screen.getByLabelText('Matrícula').props.value).toBe('EC-ZZ3');
    await press('Cancel·lar');
    screen.unmount();
    await showDialog<AircraftFormData>(openAircraftForm, 'Nou avió');
    expect(screen.getByLabelText('Matrícula').props.value).toBe('');
  });
});

describe('an aircraft edited', () => {
  // `updated_at` tells one version of the aircraft from another, which decides whether a draft
  // still applies.
  const zz1 = Aircraft.fromJson({ id: 1, registration: 'EC-ZZ1', type: 'Ikarus C42', seats: 2, note: 'Hangar 1', grounded: false, updated_at: '2027-03-20T08:00:00' });
  const checked = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState?.checked;

  it('starts from the aircraft, and grounds it only with a reason', async () => {
    const answer = await showDialog<AircraftFormData>(() => openAircraftForm(zz1), "Editar l'EC-ZZ1");
    expect(['Matrícula', 'Tipus', 'Nota'].map((l) => screen.getByLabelText(l).props.value)).toEqual(['EC-ZZ1', 'Ikarus C42', 'Hangar 1']);
    expect([checked('En servei'), checked('Fora de servei')]).toEqual([true, false]);
    // The reason field is on screen only while "Fora de servei" is chosen.
    expect(screen.queryByLabelText('Motiu')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Matrícula'), 'ec-zz5');
    await choose('radio', 'Fora de servei');
    expect(checked('Fora de servei')).toBe(true);
    await press('Desar');
    expect(screen.getByText('Cal el motiu.')).toBeTruthy();
    expect(answer()).toBeUndefined();
    fireEvent.changeText(screen.getByLabelText('Motiu'), ' Pneumàtic ');
    await press('Desar');
    // The new registration is cleaned as for a new aircraft, the untouched fields come back as
    // they were, and the trimmed reason is added because the aircraft is now grounded.
    expect(answer()).toEqual({ value: { registration: 'EC-ZZ5', type: 'Ikarus C42', seats: 2, note: 'Hangar 1', groundedReason: 'Pneumàtic' } });
  });

  it('keeps what was typed for the same version, and drops it, saying so, over a newer one', async () => {
    await showDialog<AircraftFormData>(() => openAircraftForm(zz1), "Editar l'EC-ZZ1");
    fireEvent.changeText(screen.getByLabelText('Tipus'), 'Ikarus C42 B');
    await act(async () => screen.UNSAFE_getByProps({ visible: true }).props.onDismiss());
    screen.unmount();
    await showDialog<AircraftFormData>(() => openAircraftForm(zz1), "Editar l'EC-ZZ1");
    expect(screen.getByLabelText('Tipus').props.value).toBe('Ikarus C42 B');
    // The same `updated_at` keeps the draft, so there is nothing to announce.
    expect(screen.queryByText(DRAFT_DROPPED)).toBeNull();
    screen.unmount();
    // The content is the same as in `zz1` and only `updated_at` is an hour later, so the version
    // alone makes the draft stale. The field then goes back to the aircraft's own type instead of
    // 'Ikarus C42 B'.
    const newer = Aircraft.fromJson({ ...zz1, id: 1, type: 'Ikarus C42', grounded: false, updated_at: '2027-03-20T09:00:00' });
    await showDialog<AircraftFormData>(() => openAircraftForm(newer), "Editar l'EC-ZZ1");
    expect(screen.getByLabelText('Tipus').props.value).toBe('Ikarus C42');
    expect(screen.getByText(DRAFT_DROPPED)).toBeTruthy();
  });
});

describe('the instructors', () => {
  const members = [
    { id: 3, first_name: 'Jordi', last_name: 'Vidal', instructor: true },
    { id: 4, first_name: 'Laia', last_name: 'Serra', instructor: false },
    { id: 5, first_name: 'Núria', last_name: 'Costa', instructor: false },
  ].map(clubMemberFromJson);
  const checked = (name: string) => screen.getByRole('checkbox', { name }).props.accessibilityState?.checked;

  it('gives who becomes one and who stops, and keeps the marks when dismissed', async () => {
    // `let`, because each `showDialog` gives a reader for its own dialog, and the second opening
    // needs the new one.
    let answer = await showDialog<InstructorsChange>(() => openInstructors(members), 'Instructors');
    expect(members.map((m) => checked(m.name))).toEqual([true, false, false]);
    await choose('checkbox', 'Jordi Vidal');
    await choose('checkbox', 'Núria Costa');
    await act(async () => screen.UNSAFE_getByProps({ visible: true }).props.onDismiss());
    expect(answer()).toEqual({ value: undefined });
    screen.unmount();
    answer = await showDialog<InstructorsChange>(() => openInstructors(members), 'Instructors');
    expect(members.map((m) => checked(m.name))).toEqual([false, false, true]);
    await press('Desar');
    // Only the differences from the list are given: Jordi (3) was an instructor and is unticked,
    // Núria (5) was not and is ticked, and Laia (4), left alone, is in neither array.
    expect(answer()).toEqual({ value: { add: [5], remove: [3] } });
  });

  it('drops its marks, saying so, when one of them changed meanwhile', async () => {
    await showDialog<InstructorsChange>(() => openInstructors(members), 'Instructors');
    await choose('checkbox', 'Laia Serra');
    await act(async () => screen.UNSAFE_getByProps({ visible: true }).props.onDismiss());
    screen.unmount();
    // Laia becomes an instructor in a copy of the list, so it no longer matches the one the marks
    // were made on. The marks are dropped and the boxes follow the new list: Jordi and Laia
    // ticked, Núria not.
    const marked = members.map((m) => (m.id === 4 ? { ...m, instructor: true } : m));
    await showDialog<InstructorsChange>(() => openInstructors(marked), 'Instructors');
    expect(screen.getByText(DRAFT_DROPPED)).toBeTruthy();
    expect(marked.map((m) => checked(m.name))).toEqual([true, true, false]);
  });
});

it('grounds an aircraft only with a reason', async () => {
  const answer = await showDialog<string>(() => openGroundAircraft(zz2), 'Fora de servei');
  await press('Immobilitzar');
  expect(screen.getByText('Cal el motiu.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Motiu'), ' Canvi d’hèlix ');
  await press('Immobilitzar');
  // The answer is the reason itself, a plain string without its outer spaces.
  expect(answer()).toEqual({ value: 'Canvi d’hèlix' });
});

describe('a maintenance block', () => {
  // Eight hours from 08:45 is the 16:45 that the dialog first proposes as the end.
  const start = DateTime.local(2027, 3, 21, 8, 45);
  // The pickers offer days from today on: the clock stands the day before the block.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(DateTime.local(2027, 3, 20, 8, 0).epochMs));
  // Gives the real clock back, so that the fixed `Date.now` does not reach other tests.
  afterEach(() => jest.restoreAllMocks());

  it('runs eight hours from the day’s start unless chosen, on the quarter hours', async () => {
    // Stands in for the phone's pickers with fixed answers. The time is off the quarter on
    // purpose: 18:52 has to come out as 18:45.
    installDateTimePicker({
      pickDate: async () => ({ year: 2027, month: 3, day: 23 }),
      pickTime: async () => ({ hour: 18, minute: 52 }),
    });
    const answer = await showDialog<MaintenanceFormData>(() => openMaintenanceForm(zz2, start), "Bloquejar l'EC-ZZ2");
    expect(screen.getByText('21/03/2027 16:45')).toBeTruthy();
    // The button's name includes the current end, so it changes after a choice; one press asks for
    // both the day and the time.
    await press('Final 21/03/2027 16:45');
    expect(screen.getByText('23/03/2027 18:45')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Motiu'), 'Revisió de les 100 h');
    await press('Bloquejar');
    const got = answer()?.value;
    // The times are compared as text, and `?.` turns a missing answer into a failed comparison
    // instead of a thrown error.
    expect([got?.start.toString(), got?.end.toString(), got?.reason]).toEqual([
      start.toString(),
      DateTime.local(2027, 3, 23, 18, 45).toString(),
      'Revisió de les 100 h',
    ]);
  });

  it('refuses an end before the start, saying so', async () => {
    installDateTimePicker({
      pickDate: async () => ({ year: 2027, month: 3, day: 20 }),
      pickTime: async () => ({ hour: 9, minute: 0 }),
    });
    const answer = await showDialog<MaintenanceFormData>(() => openMaintenanceForm(zz2, start), "Bloquejar l'EC-ZZ2");
    // The picked end, 20 March at 09:00, is before the start on 21 March at 08:45. The message
    // appears at once, without pressing "Bloquejar".
    await press('Final 21/03/2027 16:45');
    expect(screen.getByText("El final ha de ser després de l'inici.")).toBeTruthy();
    // With a reason filled in, the wrong end is all that can still hold the dialog open.
    fireEvent.changeText(screen.getByLabelText('Motiu'), 'Revisió');
    await press('Bloquejar');
    expect(answer()).toBeUndefined();
  });
});
