/*
 * Opens the news detail page from a placeholder screen, as the app does, and checks what it draws
 * for a full item and for one without content. The first case also leaves the page and checks that
 * the opening promise resolves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { News } from '../../../models/news';
import { renderWithProviders } from '../../../testing/testUtils';
import { NewsDetailPage } from '../NewsDetailPage';
import { openNewsDetail } from '../openNewsDetail';

/**
 * Hands back a function rather than the flag itself, because the flag changes only after this has
 * returned.
 */
async function show(json: Record<string, unknown>): Promise<() => boolean> {
  renderWithProviders(<Text>Notícies</Text>, { pages: { NewsDetail: NewsDetailPage } });
  let left = false;
  act(() => {
    void openNewsDetail(News.fromJson(json)).then(() => (left = true));
  });
  await screen.findByText('Notícia');
  return () => left;
}

describe('NewsDetailPage', () => {
  it('shows title, date and the whole content with its line breaks, without the summary', async () => {
    const left = await show({
      id: 1,
      title: 'Nou hangar',
      summary: 'Resum que no es mostra',
      content: 'Primera línia\nSegona línia',
      updated_at: '2025-03-08T23:30:00Z',
    });
    expect(screen.getByText('Nou hangar')).toBeOnTheScreen();
    // 23:30Z is already 9 March in a zone one hour ahead of UTC, yet the 8th is expected.
    expect(screen.getByText('Actualitzat 08/03/2025')).toBeOnTheScreen();
    // The identity normalizer keeps the line break; the default one would collapse it to a space.
    expect(screen.getByTestId('news-content')).toHaveTextContent('Primera línia\nSegona línia', { exact: true, normalizer: (t) => t });
    expect(screen.queryByText('Resum que no es mostra')).toBeNull();

    fireEvent.press(screen.getByLabelText('Enrere'));
    await waitFor(() => expect(left()).toBe(true));
  });

  it('shows only title, date and divider for an empty content', async () => {
    await show({ id: 2, title: 'Breu', updated_at: '2025-01-05 09:00' });
    expect(screen.getByText('Actualitzat 05/01/2025')).toBeOnTheScreen();
    expect(screen.getByText('Breu')).toBeOnTheScreen();
    expect(screen.getByTestId('news-divider')).toBeOnTheScreen();
    expect(screen.queryByTestId('news-content')).toBeNull();
  });
});
