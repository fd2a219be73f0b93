import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { pushAndWait as pushPage } from '../navigation';

// The helper is typed by the app's pages; this test pushes a page of its own.
const pushAndWait = pushPage as unknown as (name: string, params: object) => Promise<void>;
import { renderWithProviders } from '../../testing/testUtils';

function Detail() {
  const { name } = useRoute().params as { name: string };
  const navigation = useNavigation();
  return (
    <>
      <Text>{`Detall de ${name}`}</Text>
      <Button onPress={() => navigation.goBack()}>Enrere</Button>
    </>
  );
}

describe('pushAndWait', () => {
  it('shows the page with its params and resolves only once it is removed', async () => {
    renderWithProviders(<Text>Inici</Text>, { pages: { Detail } });
    let left = false;
    let done!: Promise<void>;
    act(() => {
      done = pushAndWait('Detail', { name: 'Vol' }).then(() => {
        left = true;
      });
    });
    expect(await screen.findByText('Detall de Vol')).toBeOnTheScreen();
    expect(left).toBe(false);

    fireEvent.press(screen.getByText('Enrere'));
    await act(() => done);
    expect(left).toBe(true);
  });

  it('waits for the right page when two are stacked', async () => {
    renderWithProviders(<Text>Inici</Text>, { pages: { Detail } });
    const left: string[] = [];
    act(() => {
      void pushAndWait('Detail', { name: 'A' }).then(() => left.push('A'));
    });
    await screen.findByText('Detall de A');
    act(() => {
      void pushAndWait('Detail', { name: 'B' }).then(() => left.push('B'));
    });
    await screen.findByText('Detall de B');

    fireEvent.press(screen.getAllByText('Enrere').at(-1)!);
    await act(async () => {});
    expect(left).toEqual(['B']);
  });
});
