/*
 * Checks the order that main keeps between the messaging start, the preparation, the background
 * handler and the root. A fake platform and the callbacks given to main write their steps into one
 * array, which is compared whole, so a missing, extra or swapped step fails. The fake has to be
 * installed before main or the handler is called.
 */
import { installMessaging, type Messaging } from '../../../platform/messaging';
import { SilentMessaging } from '../../../platform/messagingSilent';
import { firebaseMessagingBackgroundHandler, main } from '../startup';

const Root = () => null;

function recordingMessaging(steps: string[], initialize: () => Promise<void>): Messaging {
  const silent = new SilentMessaging();
  // The overrides sit on a SilentMessaging, which supplies the rest of the interface.
  // 'initialized' is written only once the given promise fulfils, so a rejection leaves
  // 'initialize' alone.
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

afterEach(() => installMessaging(new SilentMessaging()));

it('waits for the default app, registers the background handler, then shows the root', async () => {
  const steps: string[] = [];
  // The 5 ms delay makes a main that did not wait write its later steps before 'initialized'.
  installMessaging(recordingMessaging(steps, () => new Promise((resolve) => setTimeout(resolve, 5))));
  await main((root) => steps.push(root === Root ? 'show root' : 'show other'), Root);
  expect(steps).toEqual(['initialize', 'initialized', 'background handler', 'show root']);
});

it('shows the root once both the default app and the preparation beside it are done', async () => {
  const steps: string[] = [];
  let initialized!: () => void;
  installMessaging(recordingMessaging(steps, () => new Promise<void>((resolve) => (initialized = resolve))));
  let prepared!: () => void;
  const prepare = () =>
    new Promise<void>((resolve) => {
      steps.push('prepare');
      prepared = () => {
        steps.push('prepared');
        resolve();
      };
    });
  // Both steps only go on in promise jobs, which have all run by the next task.
  const jobsRun = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Not awaited here, as main cannot finish until the test has released both promises.
  const shown = main((root) => steps.push(root === Root ? 'show root' : 'show other'), Root, prepare);
  await jobsRun();
  // Both have begun and neither has ended, so they run side by side.
  expect(steps).toEqual(['initialize', 'prepare']);
  initialized();
  await jobsRun();
  // With one of the two done, neither the handler nor the root may follow yet.
  expect(steps).toEqual(['initialize', 'prepare', 'initialized']);
  prepared();
  await shown;
  expect(steps).toEqual(['initialize', 'prepare', 'initialized', 'prepared', 'background handler', 'show root']);
});

it('never shows the root when the default app fails to start', async () => {
  const steps: string[] = [];
  installMessaging(recordingMessaging(steps, () => Promise.reject(new Error('no google-services'))));
  const show = jest.fn();
  await expect(main(show, Root)).rejects.toThrow('no google-services');
  expect(show).not.toHaveBeenCalled();
  // The failure also stops main before it registers the background handler.
  expect(steps).toEqual(['initialize']);
});

it('the background handler only initialises the default app', async () => {
  const steps: string[] = [];
  const messaging = recordingMessaging(steps, () => Promise.resolve());
  installMessaging(messaging);
  await firebaseMessagingBackgroundHandler({ messageId: 'm1', data: { type: 'news', id: '3' } });
  expect(steps).toEqual(['initialize', 'initialized']);
  // The handler runs without a screen, so it must neither ask for permission nor fetch a token.
  expect(messaging.requestPermission).not.toHaveBeenCalled();
  expect(messaging.getToken).not.toHaveBeenCalled();
});
