// Start-up on the web against the blank app: the JavaScript a first visit fetches before the sign-in
// form shows (each file gzipped, as a server would send it), and the time from the page's start to the
// sign-in form on screen, 4× CPU slow-down, fresh cache every time, the two apps taking turns.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { benchBuilds } from './builds';
import { type BenchModule, type BenchRow, interleave, ratioRow, REPS, slowPage } from './common';
import { benchBrowser, benchServer, phoneContext } from './stack';

interface Load {
  /** Page start → the frame after the e-mail field appeared. */
  formMs: number;
  jsGzipBytes: number;
}

/** Stamps the first frame in which a text field labelled for the e-mail is in the page. */
function watchForForm(): void {
  const w = window as unknown as { benchFormAt?: number };
  const found = () => document.querySelector('input[aria-label="Correu electrònic"]') !== null;
  const observer = new MutationObserver(() => {
    if (w.benchFormAt === undefined && found()) {
      observer.disconnect();
      requestAnimationFrame(() => (w.benchFormAt = performance.now()));
    }
  });
  observer.observe(document, { subtree: true, childList: true });
}

async function loadOnce(browser: Browser, url: string, webRoot: string): Promise<Load> {
  const context = await phoneContext(browser);
  try {
    const page = await slowPage(context);
    const scripts = new Set<string>();
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
    });
    await page.addInitScript(watchForForm);
    await page.goto(url + '/');
    await page.waitForFunction(() => (window as unknown as { benchFormAt?: number }).benchFormAt !== undefined, undefined, {
      timeout: 60_000,
    });
    const formMs = await page.evaluate(() => (window as unknown as { benchFormAt: number }).benchFormAt);
    let jsGzipBytes = 0;
    for (const p of scripts) jsGzipBytes += gzipSync(readFileSync(path.join(webRoot, decodeURIComponent(p)))).length;
    return { formMs, jsGzipBytes };
  } finally {
    await context.close();
  }
}

export const startupBench: BenchModule = {
  name: 'startup',
  async run(): Promise<BenchRow[]> {
    const builds = await benchBuilds();
    const app = await benchServer(builds.appWeb);
    const blank = await benchServer(builds.blankWeb);
    const browser = await benchBrowser();
    try {
      // One load of each first, unmeasured: the server's and the disk's first reads.
      await loadOnce(browser, app.url, builds.appWeb);
      await loadOnce(browser, blank.url, builds.blankWeb);
      const [mine, theirs] = await interleave(
        REPS,
        () => loadOnce(browser, app.url, builds.appWeb),
        () => loadOnce(browser, blank.url, builds.blankWeb),
      );
      const kb = (l: Load) => l.jsGzipBytes / 1000;
      return [
        ratioRow('web start-up JS, gzip, ÷ blank app', mine.map(kb), theirs.map(kb), 'KB', 1.3),
        ratioRow('page load → sign-in form (4× CPU), ÷ blank app', mine.map((l) => l.formMs), theirs.map((l) => l.formMs), 'ms', 1.3),
      ];
    } finally {
      await browser.close();
      await app.close();
      await blank.close();
    }
  },
};
