import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, DeviceEventEmitter, Platform, Pressable, Text } from 'react-native';
import { renderWithProviders } from '../../testing/testUtils';
import { DetailBar } from '../DetailBar';
import { StackActions } from '@react-navigation/native';
import { kivoNavigatorKey, pushAndWait as pushPage } from '../navigation';
import { TitleBar } from '../TitleBar';

// The helper is typed by the app's pages; this test pushes pages of its own.
const pushAndWait = pushPage as unknown as (name: string, params: object) => Promise<void>;

function Detail({ route }: { route: { params: { name: string } } }) {
  return (
    <>
      <DetailBar title={route.params.name} />
      <Card name={`Més de ${route.params.name}`} opens="Més" />
    </>
  );
}

// What the renderer hands out for a drawn node: its test id, and whether a node with it is still drawn.
function nodeOf({ props }: { props: unknown }) {
  const testID = (props as { testID?: string }).testID;
  return {
    testID,
    get isConnected() {
      return testID !== undefined && screen.queryByTestId(testID, { includeHiddenElements: true }) !== null;
    },
  };
}

function Card({ name, opens }: { name: string; opens: string }) {
  return (
    <Pressable testID={name} accessibilityRole="button" onPress={() => void pushAndWait('Detail', { name: opens })}>
      <Text>{name}</Text>
    </Pressable>
  );
}

let dropCard: () => void;
function Root() {
  const [card, setCard] = useState(true);
  dropCard = () => setCard(false);
  return (
    <>
      <TitleBar title="Inici" />
      {card && <Card name="Targeta" opens="Vol" />}
    </>
  );
}

const focus = () => AccessibilityInfo.sendAccessibilityEvent as jest.Mock;

// A screen reader's double tap: Android's click, which the page hears first, then the press itself.
function activate(testID: string) {
  const target = screen.getByTestId(testID);
  fireEvent(target, 'clickCapture', { target: nodeOf(target) });
  fireEvent.press(target);
}

// The test id of a node the reader was sent to: a drawn view's, or a text's (a component under Jest).
const idOf = (node: { testID?: string; props?: { testID?: string } }) => node.testID ?? node.props?.testID;

/** Resolves once the reader's focus has last been sent to the node `testID`. */
async function readerOn(testID: string, title?: string) {
  await waitFor(() => {
    const [node, kind] = focus().mock.lastCall ?? [];
    expect([node && idOf(node), kind]).toEqual([testID, 'focus']);
  });
  if (title) expect(screen.getByTestId(testID)).toHaveTextContent(title);
}

// Android telling the native stack that the page on top has come in (its transition ended).
function arrive() {
  const shown = screen.UNSAFE_root.findAll((n: { type: unknown; props: { onAppear?: unknown } }) => typeof n.type === 'string' && typeof n.props.onAppear === 'function');
  act(() => shown.at(-1)?.props.onAppear());
}

function render() {
  renderWithProviders(<Root />, { pages: { Detail } }, { createNodeMock: nodeOf });
}

const android = Platform.OS === 'android';

beforeEach(() => focus().mockClear());

describe('a screen reader', () => {
  it('lands on a pushed page title, then back on the card that opened it', async () => {
    render();
    await act(async () => {});
    expect(focus()).not.toHaveBeenCalled();

    activate('Targeta');
    // A reader cannot land on a page before it is seen.
    if (android) expect(focus()).not.toHaveBeenCalled();
    arrive();
    await readerOn('title-bar-title', 'Vol');

    fireEvent.press(screen.getByLabelText('Enrere'));
    await readerOn('Targeta');
  });

  it('goes back down the stack one opener at a time, by the system back too', async () => {
    render();
    activate('Targeta');
    arrive();
    await readerOn('title-bar-title', 'Vol');
    activate('Més de Vol');
    arrive();
    await readerOn('title-bar-title', 'Més');

    if (android) act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    else fireEvent.press(screen.getByLabelText('Enrere'));
    await readerOn('Més de Vol');
    await act(async () => kivoNavigatorKey.dispatch(StackActions.popToTop()));
    await readerOn('Targeta');
  });

  it('lands on the title of a page that was pushed under another, once it comes on top', async () => {
    render();
    act(() => {
      void pushAndWait('Detail', { name: 'A' });
      void pushAndWait('Detail', { name: 'B' });
    });
    arrive();
    await readerOn('title-bar-title', 'B');
    fireEvent.press(screen.getByLabelText('Enrere'));
    arrive();
    await readerOn('title-bar-title', 'A');
  });
});

it('lands on the title of the page shown when what opened the page above is gone', async () => {
  render();
  activate('Targeta');
  arrive();
  await readerOn('title-bar-title', 'Vol');
  act(() => dropCard());

  fireEvent.press(screen.getByLabelText('Enrere'));
  await readerOn('title-bar-title', 'Inici');
});

describe('where the reader cannot be sent anywhere', () => {
  const sent = AccessibilityInfo.sendAccessibilityEvent;
  // As in a browser, where there is no such function.
  beforeEach(() => delete (AccessibilityInfo as Partial<typeof AccessibilityInfo>).sendAccessibilityEvent);
  afterEach(() => void (AccessibilityInfo.sendAccessibilityEvent = sent));

  it('pushes and takes off pages as before', async () => {
    render();
    activate('Targeta');
    expect(await screen.findByText('Vol')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Enrere'));
    expect(await screen.findByText('Targeta')).toBeOnTheScreen();
  });
});
