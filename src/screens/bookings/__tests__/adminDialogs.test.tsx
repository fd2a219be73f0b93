import { act, fireEvent, screen } from '@testing-library/react-native';
import { DateTime } from '../../../core/datetime';
import { Aircraft } from '../../../models/booking';
import { installDateTimePicker } from '../../../platform/dateTimePicker';
import { showDialog } from '../../../testing/dialogAnswer';
import { clearAllDrafts } from '../../../ui/formDrafts';
import { openAircraftForm, type AircraftFormData } from '../AircraftFormDialog';
import { openGroundAircraft } from '../GroundAircraftDialog';
import { openMaintenanceForm, type MaintenanceFormData } from '../MaintenanceFormDialog';

const zz2 = Aircraft.fromJson({ id: 2, registration: 'EC-ZZ2', type: 'Ikarus C42', seats: 2, grounded: false });

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
};

afterEach(clearAllDrafts);

describe('a new aircraft', () => {
  it('asks for the registration and the type, and gives them cleaned with the seats', async () => {
    const answer = await showDialog<AircraftFormData>(openAircraftForm, 'Nou avió');
    await press('Afegir');
    expect(screen.getByText('Cal la matrícula.')).toBeTruthy();
    expect(screen.getByText("Cal el tipus d'avió.")).toBeTruthy();
    expect(answer()).toBeUndefined();
    fireEvent.changeText(screen.getByLabelText('Matrícula'), ' ec-zz3 ');
    fireEvent.changeText(screen.getByLabelText('Tipus'), 'Tecnam P2008 ');
    await press('Una plaça més');
    await press('Afegir');
    expect(answer()).toEqual({ value: { registration: 'EC-ZZ3', type: 'Tecnam P2008', seats: 3, note: '' } });
  });

  it('keeps what was typed when dismissed, and not after "Cancel·lar"', async () => {
    const answer = await showDialog<AircraftFormData>(openAircraftForm, 'Nou avió');
    fireEvent.changeText(screen.getByLabelText('Matrícula'), 'EC-ZZ3');
    await act(async () => screen.UNSAFE_getByProps({ visible: true }).props.onDismiss());
    expect(answer()).toEqual({ value: undefined });
    screen.unmount();
    await showDialog<AircraftFormData>(openAircraftForm, 'Nou avió');
    expect(screen.getByLabelText('Matrícula').props.value).toBe('EC-ZZ3');
    await press('Cancel·lar');
    screen.unmount();
    await showDialog<AircraftFormData>(openAircraftForm, 'Nou avió');
    expect(screen.getByLabelText('Matrícula').props.value).toBe('');
  });
});

it('grounds an aircraft only with a reason', async () => {
  const answer = await showDialog<string>(() => openGroundAircraft(zz2), 'Fora de servei');
  await press('Immobilitzar');
  expect(screen.getByText('Cal el motiu.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Motiu'), ' Canvi d’hèlix ');
  await press('Immobilitzar');
  expect(answer()).toEqual({ value: 'Canvi d’hèlix' });
});

describe('a maintenance block', () => {
  const start = DateTime.local(2027, 3, 21, 8, 45);

  it('runs eight hours from the day’s start unless chosen, on the quarter hours', async () => {
    installDateTimePicker({
      pickDate: async () => ({ year: 2027, month: 3, day: 23 }),
      pickTime: async () => ({ hour: 18, minute: 52 }),
    });
    const answer = await showDialog<MaintenanceFormData>(() => openMaintenanceForm(zz2, start), "Bloquejar l'EC-ZZ2");
    expect(screen.getByText('21/03/2027 16:45')).toBeTruthy();
    await press('Final 21/03/2027 16:45');
    expect(screen.getByText('23/03/2027 18:45')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Motiu'), 'Revisió de les 100 h');
    await press('Bloquejar');
    const got = answer()?.value;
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
    await press('Final 21/03/2027 16:45');
    expect(screen.getByText("El final ha de ser després de l'inici.")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Motiu'), 'Revisió');
    await press('Bloquejar');
    expect(answer()).toBeUndefined();
  });
});
