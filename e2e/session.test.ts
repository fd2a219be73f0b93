/*
 * Takes one page through the states of a session: refused, signed in, restored, revoked and held
 * on a forced password change. The tests share the stack and run in order, each starting from the
 * screen the last one left. The 'Inici' tab marks the signed-in app and the 'Entrar' button the
 * sign-in screen, so each state is proved by one being there and the other not.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ACCOUNTS, DEMO_PASSWORD, replaceText, type Stack, startStack, tap } from './harness';

describe('sign-in, forced password change and session restore', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack?.close());

  it('shows the fixed message for a wrong password and stays on the sign-in screen', async () => {
    const { page } = stack;
    await stack.submitLogin(ACCOUNTS.member, 'no-és-aquesta');
    await page.getByText('Usuari o contrasenya incorrectes.').waitFor();
    // `count()` does not wait, so it is read only once the error message shows that the attempt is
    // over.
    assert.equal(await page.getByRole('tab', { name: 'Inici' }).count(), 0);
    assert.ok(await page.getByRole('button', { name: 'Entrar' }).isVisible());
  });

  it('restores a signed-in member after a reload through the session check', async () => {
    const { page } = stack;
    await stack.signIn(ACCOUNTS.member);

    // Listening starts before the reload, since the answer could arrive before a later listener
    // was in place.
    const check = page.waitForResponse((r) => r.url().endsWith('/api/users/me') && r.status() === 200);
    await page.reload();
    await check;
    await page.getByRole('tab', { name: 'Inici' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Entrar' }).count(), 0);

    // With the token revoked on the server, the same reload ends on the sign-in screen (signed out).
    stack.server.db.prepare('DELETE FROM tokens').run();
    // The page has not signed out itself; only the server's token rows are gone, so the outcome
    // rests on the server's answer.
    await page.reload();
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Inici' }).count(), 0);
  });

  it('holds a new member on the password change, across a reload, until a valid change', async () => {
    const { page } = stack;
    await page.goto(stack.url + '/');
    await stack.submitLogin(ACCOUNTS.newMember);
    const change = page.getByRole('button', { name: 'Canviar contrasenya' });
    await change.waitFor();

    // A reload drops the page's own state, so the hold has to be found again from the session.
    await page.reload();
    await change.waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Inici' }).count(), 0);

    // A wrong current password is refused by the server: still held.
    await replaceText(page.getByLabel('Contrasenya actual', { exact: true }), 'no-és-aquesta');
    // The new password and its confirmation agree, which leaves the current password as the only
    // wrong field behind the 400.
    await replaceText(page.getByLabel('Nova contrasenya', { exact: true }), 'pista-07-25');
    await replaceText(page.getByLabel('Confirmar contrasenya', { exact: true }), 'pista-07-25');
    // Matched by address alone: the status is asserted afterwards, so an unexpected one fails at
    // once instead of timing out.
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/auth/change-password'));
    await tap(change);
    assert.equal((await refused).status(), 400);
    await page.getByText("No s'ha pogut canviar la contrasenya.", { exact: false }).waitFor();
    assert.ok(await change.isVisible());
    assert.equal(await page.getByRole('tab', { name: 'Inici' }).count(), 0);

    // All three fields are filled again, so the test does not depend on what the form keeps after
    // a refusal.
    await replaceText(page.getByLabel('Contrasenya actual', { exact: true }), DEMO_PASSWORD);
    await replaceText(page.getByLabel('Nova contrasenya', { exact: true }), 'pista-07-25');
    await replaceText(page.getByLabel('Confirmar contrasenya', { exact: true }), 'pista-07-25');
    await tap(change);
    await page.getByRole('tab', { name: 'Inici' }).waitFor();

    // Shows that the change also lifted the hold for later loads, not just on the screen that made
    // it.
    await page.reload();
    await page.getByRole('tab', { name: 'Inici' }).waitFor();
    assert.equal(await change.count(), 0);
  });
});
