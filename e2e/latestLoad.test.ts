// The latest load wins: an answer to a load that a later one replaced never shows. The browser holds
// the requests (a route per test), so that the answers come in exactly the order each test wants.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { ACCOUNTS, chooseFromMenu, openTab, signedInStack, tap } from './harness';
import { forgetKeptCopies } from './keptCopies';
import { settled } from './settled';

/**
 * Requests of the page kept back until released, one by one: either the request itself (the server
 * sees it only then) or its answer (the server answers at once, the page gets it only then).
 */
async function holdRequests(page: Page, match: (url: URL) => boolean) {
  type Held = { request: Request; release: () => Promise<void> };
  const waiting: Held[] = [];
  const arrivals: (() => void)[] = [];
  let hold: (request: Request) => 'request' | 'answer' | false = () => false;
  await page.route(match, async (route) => {
    const request = route.request();
    const how = hold(request);
    if (!how) return route.continue();
    // Let through; resolves once its answer is in the page, or once the page has given it up (an app
    // that aborts a load it replaced never sees the older answer at all). Watched from now on, as the
    // page may give it up while it is held.
    const settledInPage = Promise.race([
      // The one that never comes ends with the page, unheard.
      page.waitForResponse((r) => r.request() === request, { timeout: 0 }).catch(() => undefined),
      page.waitForEvent('requestfailed', { predicate: (r) => r === request, timeout: 0 }).catch(() => undefined),
    ]).then(() => undefined);
    let release: () => Promise<void>;
    if (how === 'request') {
      release = async () => {
        await route.continue().catch(() => undefined);
        await settledInPage;
      };
    } else {
      const response = await route.fetch();
      release = async () => {
        await route.fulfill({ response }).catch(() => undefined);
        await settledInPage;
      };
    }
    waiting.push({ request, release });
    for (const arrived of arrivals.splice(0)) arrived();
  });
  return {
    /** From now on, holds the requests for which `which` says how. */
    holdWhen(which: (request: Request) => 'request' | 'answer' | false) {
      hold = which;
    },
    /** The next held request, once the page has sent it. */
    async next(): Promise<Held> {
      while (waiting.length === 0) await new Promise<void>((resolve) => arrivals.push(resolve));
      return waiting.shift()!;
    },
    async stop() {
      await page.unroute(match);
    },
  };
}

describe('the latest load wins, on the news page', () => {
  const TITLE = 'Notícia que s’esborra';
  const stack = signedInStack(ACCOUNTS.editor, {
    prepare: async (started) => {
      const token = await started.apiToken(ACCOUNTS.editor);
      const r = await fetch(`${started.url}/api/news/`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ title: TITLE, summary: '', content: 'Es publica per esborrar-la.' }),
      });
      assert.ok(r.ok, `the news item was not created: ${r.status}`);
    },
  });

  it('a refresh pulled during a delete, answering after the reload that follows the delete, does not bring the item back', async () => {
    const { page } = stack;
    const item = page.getByText(TITLE, { exact: true });
    await openTab(page, 'Notícies', item);
    const news = await holdRequests(page, (url) => url.pathname.startsWith('/api/news'));
    // The DELETE is held on its way; the refresh's list is answered at once (with the item) and its
    // answer held; the reload after the delete goes straight through.
    let lists = 0;
    news.holdWhen((r) => (r.method() === 'DELETE' ? 'request' : r.method() === 'GET' && lists++ === 0 ? 'answer' : false));

    const card = page.getByTestId(/^news-card-\d+$/).filter({ has: item });
    await chooseFromMenu(card.getByLabel('Opcions de la notícia'), 'Eliminar');
    await page.getByText(`Vols eliminar «${TITLE}»?`).waitFor();
    await tap(page.getByRole('button', { name: 'Eliminar', exact: true }));
    const deleting = await news.next();
    assert.equal(deleting.request.method(), 'DELETE');

    // While the DELETE is under way, the member refreshes the list.
    await tap(page.getByLabel('Actualitzar'));
    const olderRefresh = await news.next();
    assert.equal(olderRefresh.request.method(), 'GET');

    await deleting.release();
    await page.getByText('Notícia eliminada.').waitFor();
    await item.waitFor({ state: 'detached' });
    await page.getByText("Nou horari de l'hangar", { exact: true }).waitFor();

    // The older refresh answers last, with the item still in it.
    await olderRefresh.release();
    await settled(page);
    assert.equal(await item.count(), 0, 'the deleted item came back with the older answer');
    assert.equal(await page.getByLabel('Carregant').count(), 0);
    await news.stop();
  });
});

describe('the latest load wins, on the dashboard', () => {
  const stack = signedInStack(ACCOUNTS.member);

  it('a weather retry answering after a later refresh does not replace its weather', async () => {
    const { page } = stack;
    // The METAR fails at first, so that the panel offers its retry.
    await stack.setSim('metar', { status: 500 });
    // With no copy kept of an earlier load, which would stand in for the failed one.
    await forgetKeptCopies(page);
    await page.goto(stack.url + '/');
    await page.getByText('Meteo no disponible').waitFor({ timeout: 30_000 });
    await stack.setSim('metar', {});

    const station = await holdRequests(page, (url) => url.pathname.includes('/observations/current'));
    station.holdWhen(() => 'request');
    await tap(page.getByLabel('Tornar a provar'));
    const retry = await station.next();
    // While the retry's station is held, the member refreshes the whole page.
    await tap(page.getByLabel('Actualitzar'));
    const refresh = await station.next();

    // The refresh's station answers first, reading 1020 hPa; the retry's later, reading 990.
    await stack.setSim('pws-ILLEIDAM2', { body: stationAnswer(30.12) });
    await refresh.release();
    await page.getByText('1020 hPa').waitFor();
    await stack.setSim('pws-ILLEIDAM2', { body: stationAnswer(29.23) });
    await retry.release();
    await settled(page);
    assert.equal(await page.getByText('1020 hPa').count(), 1);
    assert.equal(await page.getByText('990 hPa').count(), 0, 'the older retry replaced the weather');
    await station.stop();
    await stack.resetSim();
  });
});

/** The station service's answer with this pressure (inHg); the rest a calm, clear morning. */
function stationAnswer(pressureInHg: number) {
  return {
    observations: [
      {
        stationID: 'ILLEIDAM2',
        obsTimeLocal: '2026-03-08 10:00:00',
        humidity: 60,
        winddir: 250,
        imperial: { temp: 59, dewpt: 45, windSpeed: 5, windGust: 8, pressure: pressureInHg, precipRate: 0 },
      },
    ],
  };
}
