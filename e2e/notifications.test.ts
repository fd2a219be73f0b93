import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ACCOUNTS, type Stack, startStack } from './harness';

// The browser has no push service of ours: signing in must neither ask the member for anything nor
// reach the back-end's device registration, and the notification start must not fail.
describe('notifications in the browser', () => {
  let stack: Stack;
  const consoleLines: string[] = [];
  const deviceRequests: string[] = [];
  before(async () => {
    stack = await startStack();
    await stack.context.addInitScript(() => {
      const asks: string[] = [];
      (window as unknown as { pushAsks: string[] }).pushAsks = asks;
      if (typeof Notification !== 'undefined') {
        Notification.requestPermission = () => {
          asks.push('notification permission');
          return Promise.resolve('denied');
        };
      }
      if (typeof PushManager !== 'undefined') {
        PushManager.prototype.subscribe = () => {
          asks.push('push subscription');
          return Promise.reject(new Error('no push'));
        };
      }
    });
    stack.page.on('console', (m) => consoleLines.push(m.text()));
    stack.page.on('request', (r) => {
      if (r.url().includes('/api/devices')) deviceRequests.push(r.url());
    });
  });
  after(() => stack?.close());

  it('signing in asks for no permission, registers no device and logs no failure', async () => {
    const { page } = stack;
    // The home page asks for the news only after the shell is shown, well after the start has ended.
    const news = page.waitForResponse((r) => r.url().endsWith('/api/news/'));
    await stack.signIn(ACCOUNTS.member);
    await news;
    await page.getByRole('tab', { name: 'Inici' }).waitFor();

    assert.deepEqual(await page.evaluate(() => (window as unknown as { pushAsks: string[] }).pushAsks), []);
    assert.deepEqual(deviceRequests, []);
    assert.equal((stack.server.db.prepare('SELECT COUNT(*) AS n FROM devices').get() as { n: number }).n, 0);
    assert.deepEqual(consoleLines.filter((line) => line.startsWith('KIVO')), []);
  });
});
