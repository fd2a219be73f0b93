// Phone checks for the browser tests: the sizes members' phones have, a sweep that finds clipped,
// overflowing or overlapping texts and covered or small controls, and axe-core's rules.
import { createRequire } from 'node:module';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { RUN_CLOCK, type TestClock, browserContext, fillSignIn } from './harness';

export interface PhoneSize {
  name: string;
  width: number;
  height: number;
  /** 2 for a 200 % zoom: the same phone with half as many CSS pixels each way. */
  zoom: number;
}

export const PHONES: Record<'narrow' | 'common' | 'wide' | 'zoomed', PhoneSize> = {
  narrow: { name: '320 dp', width: 320, height: 700, zoom: 1 },
  common: { name: '360 dp', width: 360, height: 800, zoom: 1 },
  wide: { name: '412 dp', width: 412, height: 915, zoom: 1 },
  zoomed: { name: '360 dp at 200 %', width: 180, height: 400, zoom: 2 },
};

/** A browser page of its own at a phone's size, signed in as `email` when one is given. */
export async function phonePage(
  browser: Browser,
  url: string,
  size: PhoneSize,
  email?: string,
  clock: TestClock = RUN_CLOCK,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browserContext(browser, clock, {
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.zoom,
    hasTouch: true,
    // axe-core is injected into the page, which the app's content policy would refuse.
    bypassCSP: true,
  });
  const page = await context.newPage();
  await page.goto(url + '/');
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
  if (email) {
    await fillSignIn(page, email);
    await page.getByRole('tab', { name: 'Inici' }).waitFor();
  }
  return { context, page };
}

/** One fault the sweep found, in words a person can act on. */
export type LayoutFault = string;

/**
 * Looks at what is on screen now and reports: texts cut at their box's edge; texts and controls
 * running past a clipping box or the viewport; texts drawn over other texts; controls that a tap at their centre
 * does not reach (something lies over them); and, when `minTarget` is given, controls smaller than
 * that. Inside an open dialog only the dialog is looked at. Parts scrolled out of view are skipped.
 */
export async function layoutFaults(page: Page, options: { minTarget?: number } = {}): Promise<LayoutFault[]> {
  await keepNames(page);
  return page.evaluate(({ minTarget }) => {
    const faults: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const describe = (el: Element) =>
      (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.tagName).trim().replace(/\s+/g, ' ').slice(0, 50);
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"], [aria-modal="true"]')).filter(
      (d) => d.getBoundingClientRect().width > 0,
    );
    const scope: Element = dialogs[dialogs.length - 1] ?? document.body;
    const visible = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.opacity === '0') return false;
      // A layer drawn at no opacity (a picker's year list or typed field while the calendar shows).
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    /** The part of `r` that its scrolling ancestors let show, or undefined when none shows. */
    const shownRect = (el: Element) => {
      let r = el.getBoundingClientRect();
      let left = r.left;
      let top = r.top;
      let right = r.right;
      let bottom = r.bottom;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        r = a.getBoundingClientRect();
        left = Math.max(left, r.left);
        top = Math.max(top, r.top);
        right = Math.min(right, r.right);
        bottom = Math.min(bottom, r.bottom);
      }
      left = Math.max(left, 0);
      top = Math.max(top, 0);
      right = Math.min(right, vw);
      bottom = Math.min(bottom, vh);
      return right - left > 1 && bottom - top > 1 ? { left, top, right, bottom } : undefined;
    };
    const inScroller = (el: Element, axis: 'x' | 'y') => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        const o = axis === 'x' ? s.overflowX : s.overflowY;
        if (o === 'auto' || o === 'scroll') return true;
      }
      return false;
    };

    /** Reports `el` running past the screen or past the nearest box that clips it sideways. */
    const pastEdges = (el: Element, kind: 'text' | 'control') => {
      const r = el.getBoundingClientRect();
      if (!inScroller(el, 'x') && (r.left < -1 || r.right > vw + 1)) {
        faults.push(`${kind} past the screen's edge: "${describe(el)}" (${Math.round(r.left)}…${Math.round(r.right)} of ${vw} px)`);
      }
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const as = getComputedStyle(a);
        if (as.overflowX === 'auto' || as.overflowX === 'scroll') break;
        if (as.overflowX === 'visible') continue;
        const ar = a.getBoundingClientRect();
        if (r.left < ar.left - 1 || r.right > ar.right + 1) {
          faults.push(`${kind} past its box: "${describe(el)}" in "${describe(a)}"`);
          break;
        }
      }
    };

    // Texts: the elements that hold text directly.
    const texts = Array.from(scope.querySelectorAll('*')).filter(
      (el) =>
        visible(el) &&
        Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '') &&
        !el.closest('[aria-hidden="true"]') &&
        shownRect(el),
    ) as HTMLElement[];
    for (const el of texts) {
      const s = getComputedStyle(el);
      if (el.scrollWidth > el.clientWidth + 1 && s.overflowX !== 'visible' && s.display !== 'inline') {
        faults.push(`text cut at its edge: "${describe(el)}" (${el.scrollWidth} > ${el.clientWidth} px)`);
      }
      pastEdges(el, 'text');
    }
    // Texts drawn over each other (a message bar is meant to lie over the page: it is left out).
    const flat = texts.filter((el) => !el.closest('[aria-live]'));
    // Compared as far as they show: a text scrolled partly out of its scroller is clipped there.
    const shown = flat.map((el) => shownRect(el)!);
    for (let i = 0; i < flat.length; i++) {
      const a = shown[i];
      for (let j = i + 1; j < flat.length; j++) {
        if (flat[i].contains(flat[j]) || flat[j].contains(flat[i])) continue;
        const b = shown[j];
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 2 && h > 2) faults.push(`texts overlap: "${describe(flat[i])}" and "${describe(flat[j])}"`);
      }
    }

    // Controls.
    const controls = Array.from(
      scope.querySelectorAll(
        'button, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="link"], [role="menuitem"], input, textarea, a[href]',
      ),
    ).filter((el) => visible(el) && !el.closest('[aria-hidden="true"]') && !el.closest('[inert]'));
    for (const el of controls) {
      const shown = shownRect(el);
      if (!shown) continue;
      const r = el.getBoundingClientRect();
      // Only controls wholly in view are tapped at their centre; a half-scrolled one is reached by scrolling.
      const whole = shown.left <= r.left + 1 && shown.right >= r.right - 1 && shown.top <= r.top + 1 && shown.bottom >= r.bottom - 1;
      if (whole) {
        const x = (r.left + r.right) / 2;
        const y = (r.top + r.bottom) / 2;
        const hit = document.elementFromPoint(x, y);
        if (hit && !el.contains(hit) && !hit.contains(el)) {
          faults.push(`control covered: "${describe(el)}" lies under "${describe(hit)}"`);
        }
      }
      // A control runs past the screen or a box that clips it (a wide neighbour pushed it out).
      pastEdges(el, 'control');
      // A control inside a view that takes its taps (marked data-tap-area) is measured by that view.
      const area = el.closest('[data-tap-area]')?.getBoundingClientRect();
      const target = area && area.left <= r.left && area.right >= r.right && area.top <= r.top && area.bottom >= r.bottom ? area : r;
      if (minTarget && (target.width < minTarget - 0.5 || target.height < minTarget - 0.5)) {
        faults.push(`small target: "${describe(el)}" is ${Math.round(r.width)} × ${Math.round(r.height)} px`);
      }
    }
    return [...new Set(faults)];
  }, options);
}

/** tsx names the functions it compiles through a helper that the page lacks: give it one. */
async function keepNames(page: Page): Promise<void> {
  await page.evaluate('window.__name = window.__name || ((f) => f)');
}

const requireHere = createRequire(__filename);
const AXE_SOURCE = requireHere.resolve('axe-core/axe.min.js');

export interface AxeFinding {
  rule: string;
  impact: string;
  target: string;
  detail: string;
}

/**
 * axe-core's critical and serious findings on the page as it is now. Colour contrast is left out
 * for the colours the app's design fixes (`fixedColours`, as lower-case #rrggbb of the text).
 */
export async function axeFindings(page: Page, fixedColours: readonly string[]): Promise<AxeFinding[]> {
  await keepNames(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<AxeResults> } }).axe;
    interface AxeNode {
      impact: string;
      target: string[];
      any: { data?: { fgColor?: string; contrastRatio?: number } }[];
      failureSummary?: string;
    }
    interface AxeResults {
      violations: { id: string; impact: string; nodes: AxeNode[] }[];
    }
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations.flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        impact: n.impact ?? v.impact,
        target: n.target.join(' '),
        colour: n.any[0]?.data?.fgColor ?? '',
        ratio: n.any[0]?.data?.contrastRatio ?? 0,
        detail: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200),
      })),
    );
  });
  return findings
    .filter((f) => f.impact === 'critical' || f.impact === 'serious')
    .filter((f) => !(f.rule === 'color-contrast' && fixedColours.includes(f.colour.toLowerCase())))
    .map(({ rule, impact, target, detail }) => ({ rule, impact, target, detail }));
}
