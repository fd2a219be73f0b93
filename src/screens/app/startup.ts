import type { ComponentType } from 'react';
import { messaging, type PushMessage } from '../../platform/messaging';
import { removeViewerLeftovers } from '../../platform/viewerCache';

/**
 * Messages that arrive while the app is not in the foreground: the system shows their notifications
 * itself, so this only makes sure the messaging platform is initialised.
 */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await messaging.initializeApp();
}

/**
 * The start-up order. React Native's toolkit is ready before any of our code runs, and the Catalan date
 * names come with the engine's Intl, so there is nothing to wait for in those two steps. `prepare`
 * (the read of the stored sign-in) runs beside the messaging platform's start. A failure here is not
 * caught: the root is then never shown.
 */
export async function main(
  show: (root: ComponentType) => void,
  root: ComponentType,
  prepare: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  await Promise.all([messaging.initializeApp(), prepare()]);
  messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  // Before any viewer can open: a copy of a document left by a run that was killed mid-view goes.
  removeViewerLeftovers();
  show(root);
}
