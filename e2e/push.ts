// The phone's push library, played through the page (src/testing/messagingBridge.ts).
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { PushBridgeDetail } from '../src/testing/messagingBridge';
import type { Stack } from './harness';

/** What the phone's push library would deliver to the app. */
export async function deliverPush(page: Page, detail: PushBridgeDetail): Promise<void> {
  await page.evaluate((d) => window.dispatchEvent(new CustomEvent('kivo-push', { detail: d })), detail);
}

/** Signs `email` in on the stack's page, whose phone already has the device token `token`; waits for its registration. */
export async function signInWithPhone(stack: Stack, email: string, token: string): Promise<void> {
  const { page, url } = stack;
  await page.goto(url + '/');
  await page.getByLabel('Correu electrònic').waitFor();
  await deliverPush(page, { kind: 'token', token });
  const registration = page.waitForResponse((r) => r.url().endsWith('/api/devices') && r.request().method() === 'POST');
  await stack.signIn(email);
  assert.equal((await registration).status(), 201);
}
