/*
 * Follows one news item from the editor's form to the member's screen, with a fake standing in for
 * FCM and a page event for the phone's push library. The member signs in first, so that a device
 * token is registered before anything is published; the editor then saves the item in a separate
 * browser context. The message the fake received is compared with the typed text and the database
 * row, and its data goes back into the member's page as an opened notification.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type FakeFcm, startFakeFcm } from '../server/push/fakeFcm';
import { ACCOUNTS, browserContext, fillSignIn, openTab, replaceText, type Stack, startStack, tap } from './harness';
import { deliverPush, signInWithPhone } from './push';

const PHONE = 'fcm-token-of-laias-phone-0001';
const TITLE = 'Vol de Reis';
const SUMMARY = 'Diumenge sortim cap a la Seu';
const CONTENT = 'Enlairament a les 9:30 des de la pista 08.';

describe('a news item reaches a member’s phone', () => {
  let stack: Stack;
  let fake: FakeFcm;
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-e2e-push-'));
  before(async () => {
    fake = await startFakeFcm();
    // The fake has to be running first: the stack is given its URL and the key file it writes into
    // `dir`.
    stack = await startStack({ push: { serviceAccountFile: fake.writeKeyFile(dir), apiUrl: fake.url } });
  });
  after(async () => {
    // If `before` failed halfway, `stack` or `fake` is still undefined; `?.` lets the clean-up go
    // on to remove the directory.
    await stack?.close();
    await fake?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('an editor publishes, FCM gets the message for the member’s phone, and its tap opens the item', async () => {
    const { page, url } = stack;
    // The member's phone already has its token when the app asks for it after the sign-in.
    await signInWithPhone(stack, ACCOUNTS.member, PHONE);

    // The editor, on a phone of their own.
    const editorContext = await browserContext(stack.browser, stack.clock, { viewport: { width: 412, height: 915 } });
    try {
      const editor = await editorContext.newPage();
      await editor.goto(url + '/');
      await fillSignIn(editor, ACCOUNTS.editor);
      await openTab(editor, 'Notícies');
      await tap(editor.getByLabel('Nova notícia'));
      await replaceText(editor.getByLabel('Títol', { exact: true }), TITLE);
      await replaceText(editor.getByLabel('Resum', { exact: true }), SUMMARY);
      await replaceText(editor.getByLabel('Contingut', { exact: true }), CONTENT);
      await tap(editor.getByRole('button', { name: 'Desar' }));
      await editor.getByText('Notícia creada correctament.').waitFor();
    } finally {
      await editorContext.close();
    }

    // The editor's success text does not tell whether the push has gone out, so the count below
    // waits for a first message.
    await fake.until(() => fake.messages.length > 0);
    const { id } = stack.server.db.prepare('SELECT id FROM news WHERE title = ?').get(TITLE) as { id: number };
    assert.equal(fake.messages.length, 1);
    const [{ name, message }] = fake.messages;
    assert.equal(message.token, PHONE);
    assert.deepEqual(message.notification, { title: TITLE, body: SUMMARY });
    // FCM data values are strings, so a row with id 7 is expected as '7'.
    assert.deepEqual(message.data, { type: 'news', id: String(id) });

    // The member taps the notification: Android hands the message to the app's listener.
    await deliverPush(page, { kind: 'opened', message: { messageId: name, data: message.data } });
    await page.getByText('Notícia', { exact: true }).waitFor();
    // The message carried only the title, the summary and the id, so this text cannot have come
    // from the notification.
    await page.getByText(CONTENT).waitFor();
    // Both locators may match at once, and `waitFor` refuses more than one element, hence the
    // closing `first()`.
    await page.getByRole('heading', { name: TITLE }).or(page.getByText(TITLE, { exact: true }).last()).first().waitFor();
  });
});
