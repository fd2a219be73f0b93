/*
 * Runs the start-up code against a messaging platform that writes each call into a shared `steps`
 * array, so a test can compare the order of calls as one list. The preparations are promises the
 * test settles by hand, which lets it look at the registered root between one and the next. `main`
 * hands that root to a callback, and the tests keep it in `registered` to render it later.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { createElement, type ComponentType } from 'react';
import { Text } from 'react-native';
import { installMessaging, type Messaging } from '../../../platform/messaging';
import { SilentMessaging } from '../../../platform/messagingSilent';
import { firebaseMessagingBackgroundHandler, main } from '../startup';

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(() => Promise.resolve(true)), hideAsync: jest.fn(() => Promise.resolve()) }));

const Root = () => createElement(Text, null, 'the root');

/**
 * Object.assign writes over the SilentMessaging instance itself and returns it, so the methods not
 * named here stay the silent ones. "initialized" is pushed only when `initialize` resolves; a
 * rejection passes through and leaves "initialize" as the last step.
 */
function recordingMessaging(steps: string[], initialize: () => Promise<void>): Messaging {
  const silent = new SilentMessaging();
  return Object.assign(silent, {
    initializeApp: async () => {
      steps.push('initialize');
      await initialize();
      steps.push('initialized');
    },
    setBackgroundMessageHandler: () => steps.push('background handler'),
    requestPermission: jest.fn(),
    getToken: jest.fn(),
  });
}

/** A promise and the hand that settles it. */
function later() {
  // A promise's executor runs inside the constructor, so both are assigned before `later` returns;
  // the `!` tells the compiler that.
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

// The installed platform is shared by the whole module, so it is put back after each test. The
// splash screen test installs none and counts on this.
afterEach(() => installMessaging(new SilentMessaging()));

it('registers the root and the background handler before it returns; the root waits inside', async () => {
  const steps: string[] = [];
  const firebase = later();
  const stored = later();
  installMessaging(recordingMessaging(steps, () => firebase.promise));
  let registered: ComponentType | undefined;
  const ready = main(
    (root) => {
      steps.push('register root');
      registered = root;
    },
    Root,
    () => {
      steps.push('read stored sign-in');
      return stored.promise;
    },
  );
  // Checked before any await. Building Promise.all's array calls both preparations up to their
  // first wait, and only then does `main` register; "initialized" is missing because `firebase` is
  // still pending.
  expect(steps).toEqual(['initialize', 'read stored sign-in', 'register root', 'background handler']);

  render(createElement(registered!));
  expect(screen.toJSON()).toBeNull();
  // One of two preparations done is not enough: the gate still draws nothing.
  await act(async () => firebase.resolve());
  expect(screen.queryByText('the root')).toBeNull();
  await act(async () => stored.resolve());
  await ready;
  await screen.findByText('the root');
  expect(steps).toEqual(['initialize', 'read stored sign-in', 'register root', 'background handler', 'initialized']);
});

it('keeps the splash screen up until the first screen is laid out', async () => {
  const stored = later();
  let registered: ComponentType | undefined;
  main((root) => (registered = root), Root, () => stored.promise);
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
  render(createElement(registered!));
  await act(async () => stored.resolve());
  await screen.findByText('the root');
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  // No layout event comes by itself in a test, so drawing the text alone leaves the splash screen
  // up until this one.
  fireEvent(screen.root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 800 } } });
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
});

it('never shows the root when the default app fails to start', async () => {
  const steps: string[] = [];
  installMessaging(recordingMessaging(steps, () => Promise.reject(new Error('no google-services'))));
  let registered: ComponentType | undefined;
  const ready = main((root) => (registered = root), Root);
  await expect(ready).rejects.toThrow('no google-services');
  // The failure is not caught: it is thrown where the root would be.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  let thrown: unknown;
  // The failure may surface from the render or from the flush after it, so the try holds both.
  try {
    render(createElement(registered!));
    await act(async () => undefined);
  } catch (e) {
    thrown = e;
  } finally {
    logged.mockRestore();
  }
  // React gives up the tree: nothing of the root was drawn.
  expect(String(thrown)).toContain('no google-services');
});

it('the background handler only initialises the default app', async () => {
  const steps: string[] = [];
  const messaging = recordingMessaging(steps, () => Promise.resolve());
  installMessaging(messaging);
  await firebaseMessagingBackgroundHandler({ messageId: 'm1', data: { type: 'news', id: '3' } });
  expect(steps).toEqual(['initialize', 'initialized']);
  expect(messaging.requestPermission).not.toHaveBeenCalled();
  expect(messaging.getToken).not.toHaveBeenCalled();
});
