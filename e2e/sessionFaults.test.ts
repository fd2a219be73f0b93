import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { NETWORK_HOST, type Stack, startStack } from './harness';

describe('session faults', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack?.close());

  it('over plain HTTP on a network address says to open the app over https, and offers no sign-in', async () => {
    const { page } = stack;
    const address = stack.url.replace('127.0.0.1', NETWORK_HOST);
    await page.goto(address + '/');
    assert.equal(await page.evaluate(() => window.isSecureContext), false);
    await page.getByText('Connexió no segura').waitFor();
    await page.getByText(/Obre l’aplicació amb una adreça https:\/\//).waitFor();
    assert.equal(await page.getByLabel('Correu electrònic').count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Entrar' }).count(), 0);
  });
});
