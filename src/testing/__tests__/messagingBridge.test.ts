/*
 * Drives BridgeMessaging with events dispatched on a bare EventTarget and checks what its
 * listeners and getToken give back. Dispatch is synchronous, so the arrays can be checked right
 * after a send.
 */
import { BridgeMessaging, PUSH_BRIDGE_EVENT, type PushBridgeDetail } from '../messagingBridge';
import type { PushMessage } from '../../platform/messaging';

/**
 * A new target for each call keeps one test's tokens and listeners out of the next. The detail may
 * be anything, so that malformed ones can be sent too.
 */
function bridge() {
  const page = new EventTarget();
  const send = (detail: PushBridgeDetail | unknown) => page.dispatchEvent(new CustomEvent(PUSH_BRIDGE_EVENT, { detail }));
  return { messaging: new BridgeMessaging(page), send };
}

it('gives the token it was handed, before and after the app listens for renewals', async () => {
  const { messaging, send } = bridge();
  expect(await messaging.getToken()).toBeNull();
  send({ kind: 'token', token: 'phone-1' });
  expect(await messaging.getToken()).toBe('phone-1');
  const renewed: string[] = [];
  const stop = messaging.onTokenRefresh((t) => renewed.push(t));
  send({ kind: 'token', token: 'phone-2' });
  stop();
  send({ kind: 'token', token: 'phone-3' });
  // "phone-1" came before the listener and is not replayed; "phone-3" came after stop, yet
  // getToken still gives it.
  expect(renewed).toEqual(['phone-2']);
  expect(await messaging.getToken()).toBe('phone-3');
});

it('delivers a tapped message with its data as texts, the way the Android layer does', () => {
  const { messaging, send } = bridge();
  const opened: PushMessage[] = [];
  const foreground: PushMessage[] = [];
  messaging.onNotificationOpenedApp((m) => opened.push(m));
  messaging.onMessage((m) => foreground.push(m));
  // The number 12 becomes "12", the null entry is left out and the nested object becomes its JSON
  // text.
  send({ kind: 'opened', message: { messageId: 'projects/p/messages/1', data: { type: 'news', id: 12, extra: null, n: { a: 1 } } } });
  send({ kind: 'foreground', message: {} });
  expect(opened).toEqual([{ messageId: 'projects/p/messages/1', data: { type: 'news', id: '12', n: '{"a":1}' } }]);
  expect(foreground).toEqual([{ messageId: undefined, data: {} }]);
});

it('ignores what is not a delivery', async () => {
  const { messaging, send } = bridge();
  const seen: unknown[] = [];
  messaging.onNotificationOpenedApp((m) => seen.push(m));
  messaging.onTokenRefresh((t) => seen.push(t));
  // Covers a null detail, a bare text, an empty token, a token that is not a text and an unknown
  // kind.
  for (const detail of [null, 'opened', { kind: 'token', token: '' }, { kind: 'token', token: 7 }, { kind: 'other', message: {} }]) {
    send(detail);
  }
  expect(seen).toEqual([]);
  expect(await messaging.getToken()).toBeNull();
  // The browser's own permission prompt is never shown.
  expect(await messaging.requestPermission()).toBe(true);
});
