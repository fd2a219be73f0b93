import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { keyboard } from '../../platform/keyboard';
import { renderWithProviders, stackRoutes } from '../../testing/testUtils';
import { closeKeyboardOnPush, type StackMoves } from '../closeKeyboardOnPush';
import { pushAndWait as pushPage } from '../navigation';

// The helper is typed by the app's pages; this test pushes a page of its own.
const pushAndWait = pushPage as unknown as (name: string, params: object) => Promise<void>;

/** A stack of page names that tells its listeners after each move. */
function stack(): StackMoves & { move(pages: string[] | undefined): void } {
  let pages: string[] | undefined = ['Root'];
  const listeners = new Set<() => void>();
  return {
    depth: () => pages?.length,
    onMove(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    move(next) {
      pages = next;
      for (const listener of listeners) listener();
    },
  };
}

let dismiss: jest.SpyInstance;
beforeEach(() => (dismiss = jest.spyOn(keyboard, 'dismiss').mockImplementation(() => undefined)));
afterEach(() => dismiss.mockRestore());

it('closes the keyboard when a page is pushed, and not when one goes or the stack stays', () => {
  const pages = stack();
  const undo = closeKeyboardOnPush(pages);
  const closed = () => dismiss.mock.calls.length;
  pages.move(['Root', 'EventDetail']);
  expect(closed()).toBe(1);
  pages.move(['Root', 'EventDetail']);
  pages.move(['Root']);
  expect(closed()).toBe(1);
  // Two pages at once (a tapped notification's above another) close it once.
  pages.move(['Root', 'NewsDetail', 'EventDetail']);
  expect(closed()).toBe(2);
  // A stack that goes and comes again (the next session's) pushes nothing.
  pages.move(undefined);
  pages.move(['Root']);
  expect(closed()).toBe(2);
  undo();
  pages.move(['Root', 'NewsDetail']);
  expect(closed()).toBe(2);
});

function Detail() {
  const navigation = useNavigation();
  return (
    <>
      <Text>Detall</Text>
      <Button onPress={() => navigation.goBack()}>Enrere</Button>
    </>
  );
}

it("closes the keyboard when the app's navigator pushes a page", async () => {
  renderWithProviders(<Text>Inici</Text>, { pages: { Detail } });
  await screen.findByText('Inici');
  expect(dismiss).not.toHaveBeenCalled();
  act(() => void pushAndWait('Detail', {}));
  await screen.findByText('Detall');
  expect(dismiss).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('Enrere'));
  await act(async () => {});
  expect(stackRoutes()).toEqual(['Home']);
  expect(dismiss).toHaveBeenCalledTimes(1);
});
