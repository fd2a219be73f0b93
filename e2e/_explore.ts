/*
 * Walks an editor's session at three phone sizes, from the login screen through home and four more
 * tabs, and at each stop saves a screenshot and prints the layout faults and accessibility
 * findings. One stack serves every size, while each size has its own context and so signs in
 * again. Findings are only printed; a step that throws, such as a wait running out, ends the walk,
 * and the stack is still closed.
 */
import { startStack, ACCOUNTS } from './harness';
import { PHONES, phonePage, layoutFaults, axeFindings } from './phone';
const FIXED = ['#ff9800'];
(async () => {
  const stack = await startStack();
  try {
    for (const size of [PHONES.common, PHONES.zoomed, PHONES.narrow]) {
      const { context, page } = await phonePage(stack.browser, stack.url, size);
      const report = async (label: string) => {
        await page.waitForTimeout(1200);
        const tag = `${size.name.replace(/\W+/g, '')}-${label}`;
        await page.screenshot({ path: `/tmp/i11shots/${tag}.png` });
        // The 48 minimum is passed only for a size at zoom 1; zoomed sizes pass none.
        const f = await layoutFaults(page, { minTarget: size.zoom === 1 ? 48 : undefined });
        const a = await axeFindings(page, FIXED);
        console.log(`== ${size.name} ${label}\n  ` + [...f, ...a.map((x) => `AXE ${x.rule} ${x.target} ${x.detail}`)].join('\n  '));
      };
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
      await report('login');
      await page.getByLabel('Correu electrònic').fill(ACCOUNTS.editor);
      await page.getByLabel('Contrasenya', { exact: true }).fill('x');
      await page.getByRole('button', { name: 'Entrar' }).click();
      await page.getByText('Usuari o contrasenya').waitFor();
      await page.getByLabel('Contrasenya', { exact: true }).fill('pratmajor2025');
      await page.getByRole('button', { name: 'Entrar' }).click();
      await page.getByRole('tab', { name: 'Inici' }).waitFor();
      await page.getByText('Previsió 24 h').waitFor();
      await report('home');
      for (const tab of ['Documents', 'Calendari', 'Notícies', 'Configuració']) {
        await page.getByRole('tab', { name: tab }).click();
        await report(tab);
      }
      await context.close();
    }
  } finally { await stack.close(); }
})();
