import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWithProviders } from './testUtils';

/**
 * Shows a dialog over a page and waits for its `title`; gives a reader of its answer, undefined
 * while it is open and `{ value }` once it has closed.
 */
export async function showDialog<T>(show: () => Promise<T | undefined>, title: string): Promise<() => { value: T | undefined } | undefined> {
  renderWithProviders(<Text>Reserves</Text>);
  let answer: { value: T | undefined } | undefined;
  act(() => {
    void show().then((value) => (answer = { value }));
  });
  await screen.findByText(title);
  return () => answer;
}
