import type { ComponentType } from 'react';
import { removeInterruptedSaves } from '../../platform/files';
import { messaging, type PushMessage } from '../../platform/messaging';
import { removeViewerLeftovers } from '../../platform/viewerCache';
import { withStartGate } from './StartGate';

/**
 * Messages that arrive while the app is not in the foreground: the system shows their notifications
 * itself, so this only makes sure the messaging platform is initialised.
 */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await messaging.initializeApp();
}

/**
 * What must be done before the root is shown, in this order. React Native's toolkit is ready before
 * any of our code runs, and the Catalan date names come with the engine's Intl, so there is nothing to
 * wait for in those two steps. `prepare` (the read of the stored sign-in) runs beside the messaging
 * platform's start. A failure is not caught: the root is then never shown.
 */
export async function prepareStart(prepare: () => Promise<void> = () => Promise.resolve()): Promise<void> {
  await Promise.all([messaging.initializeApp(), prepare()]);
  // Before any viewer or save can start: a document's copy left by a run that was killed mid-view
  // goes, and so do the bytes of a save whose picker never answered.
  removeViewerLeftovers();
  removeInterruptedSaves();
}

/**
 * The start. Everything the platform looks for as soon as the bundle has run is registered at once:
 * the app's root, and the background handler (a message that arrives while the app is closed starts
 * the bundle headless and runs it). The root holds its first screen until the preparations are done.
 */
export function main(
  register: (root: ComponentType) => void,
  root: ComponentType,
  prepare?: () => Promise<void>,
): Promise<void> {
  const ready = prepareStart(prepare);
  register(withStartGate(root, ready));
  messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  return ready;
}
