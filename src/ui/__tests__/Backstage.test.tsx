/*
 * Renders one child under a cover, changes its text while hidden, then reveals it, checking at
 * each stage what queries can reach. A counter reset before each test records the child's mounts,
 * so the last check tells a revealed tree from a rebuilt one.
 */
import { render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { Backstage } from '../Backstage';

let mounts = 0;
function Drawn({ text }: { text: string }) {
  useEffect(() => {
    // The empty dependency list runs this once per mount: a new text leaves the count at 1, a
    // remount would raise it.
    mounts++;
  }, []);
  return <Text>{text}</Text>;
}

beforeEach(() => {
  mounts = 0;
});

describe('Backstage', () => {
  it('draws its content under the cover out of readers’ and fingers’ reach, and shows that same content once revealed', () => {
    const view = render(
      <Backstage hidden cover={<Text>Carregant...</Text>}>
        <Drawn text="Bon dia" />
      </Backstage>,
    );
    expect(screen.getByText('Carregant...')).toBeTruthy();
    expect(screen.queryByText('Bon dia')).toBeNull();
    // Found only with hidden elements included, which tells a hidden child from one not drawn.
    const drawn = screen.getByText('Bon dia', { includeHiddenElements: true });
    expect(drawn).toBeTruthy();
    expect(screen.getByTestId('backstage', { includeHiddenElements: true }).props.pointerEvents).toBe('none');

    view.rerender(
      <Backstage hidden cover={<Text>Carregant...</Text>}>
        <Drawn text="Bona tarda" />
      </Backstage>,
    );
    view.rerender(
      <Backstage hidden={false} cover={<Text>Carregant...</Text>}>
        <Drawn text="Bona tarda" />
      </Backstage>,
    );
    expect(screen.queryByText('Carregant...')).toBeNull();
    expect(screen.getByText('Bona tarda')).toBeTruthy();
    expect(screen.getByTestId('backstage').props.pointerEvents).toBeUndefined();
    expect(mounts).toBe(1);
  });
});
