/*
 * Covers two ways a session cannot go on: a page opened in an insecure context, and a token ended
 * by a password change made elsewhere. The second case plays the other device with direct API
 * calls while the page stays open on an event, then watches where the page's next request leads.
 * It changes the shared member's password, so it puts the demo one back at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ACCOUNTS, DEMO_PASSWORD, NETWORK_HOST, openTab, type Stack, startStack, tap } from './harness';

describe('session faults', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack?.close());

  it('over plain HTTP on a network address says to open the app over https, and offers no sign-in', async () => {
    const { page } = stack;
    // Browsers treat the loopback address as a secure context even over plain HTTP, so the host
    // has to be a network one for the notice to appear.
    const address = stack.url.replace('127.0.0.1', NETWORK_HOST);
    await page.goto(address + '/');
    assert.equal(await page.evaluate(() => window.isSecureContext), false);
    await page.getByText('Connexió no segura').waitFor();
    await page.getByText(/Obre l’aplicació amb una adreça https:\/\//).waitFor();
    assert.equal(await page.getByLabel('Correu electrònic').count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Entrar' }).count(), 0);
  });

  /** Changes the member's password from another session: the server then ends every other one. */
  async function changePasswordElsewhere(email: string, from: string, to: string): Promise<void> {
    // Signing in through the API gives a session separate from the page's, which is the one to be
    // ended. `from` must be the password in force, as it serves both for this sign-in and as
    // `current_password`.
    const token = await stack.apiToken(email, from);
    const r = await fetch(`${stack.url}/api/auth/change-password`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ current_password: from, new_password: to }),
    });
    assert.equal(r.status, 204);
  }

  it('a session ended elsewhere returns to the sign-in screen at the next request, with no message', async () => {
    const { page } = stack;
    await stack.signIn(ACCOUNTS.member);
    await openTab(page, 'Calendari');
    await tap(page.getByText('Xerrada: meteorologia de muntanya', { exact: true }));
    await page.getByRole('button', { name: 'Apuntar-me' }).waitFor();

    const changed = 'canviada-en-un-altre-lloc';
    // Stays outside the `try`: if this change fails, the demo password still holds and there is
    // nothing to put back.
    await changePasswordElsewhere(ACCOUNTS.member, DEMO_PASSWORD, changed);
    try {
      // From the event page pushed over the calendar.
      await tap(page.getByRole('button', { name: 'Apuntar-me' }));
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
      // Neither count waits, so both come after the sign-in button has appeared.
      assert.equal(await page.getByText('Participants', { exact: false }).count(), 0);
      assert.equal(await page.getByText(/No s'ha pogut/).count(), 0);

      // A fresh load finds no token: the sign-in screen again, without a session check against the server.
      await page.reload();
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
      await stack.signIn(ACCOUNTS.member, changed);
    } finally {
      // Runs even when a check above fails. The passwords are swapped, and this change in turn
      // ends the session the page has just opened.
      await changePasswordElsewhere(ACCOUNTS.member, changed, DEMO_PASSWORD);
    }
  });
});
