// What every bench module shares: the row it reports, medians, and chromium pages with the CPU slowed
// as on a mid-range phone.
import type { BrowserContext, Page } from 'playwright-core';

/** CDP Emulation.setCPUThrottlingRate: 4 is about a mid-range Android phone on this machine. */
export const CPU_SLOWDOWN = 4;
/** Repetitions of each side-by-side figure. */
export const REPS = Number(process.env.KIVO_BENCH_REPS || 5);

export interface BenchRow {
  name: string;
  /** The figure: a ratio to its comparison, or a plain figure in `unit`. */
  value: number;
  unit: 'ratio' | 'ms' | 'KB' | 'MB' | 'count' | '';
  /** The two medians (or figures) behind a ratio, and how many runs. */
  detail?: string;
  /** The goal, as "≤ 1.3"; the table says whether it holds. */
  goal?: number;
}

/** One part of the bench; `npm run bench -- name …` runs only the named ones. */
export interface BenchModule {
  name: string;
  run(): Promise<BenchRow[]>;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A ratio row from the runs of the two sides: the medians' ratio, with both medians shown. */
export function ratioRow(
  name: string,
  mine: readonly number[],
  theirs: readonly number[],
  unit: string,
  goal?: number,
  digits = 0,
): BenchRow {
  const a = median(mine);
  const b = median(theirs);
  const runs = mine.length === 1 && theirs.length === 1 ? '' : ` (medians of ${mine.length}/${theirs.length})`;
  return {
    name,
    value: a / b,
    unit: 'ratio',
    detail: `${a.toFixed(digits)} / ${b.toFixed(digits)} ${unit}${runs}`,
    goal,
  };
}

/** A new page whose CPU runs `CPU_SLOWDOWN` times slower. */
export async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await slowDown(page);
  return page;
}

export async function slowDown(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Runs `a` and `b` `reps` times, alternating which goes first, so that drift on a shared machine hits both. */
export async function interleave<T>(reps: number, a: () => Promise<T>, b: () => Promise<T>): Promise<[T[], T[]]> {
  const as: T[] = [];
  const bs: T[] = [];
  for (let i = 0; i < reps; i++) {
    if (i % 2 === 0) {
      as.push(await a());
      bs.push(await b());
    } else {
      bs.push(await b());
      as.push(await a());
    }
  }
  return [as, bs];
}
