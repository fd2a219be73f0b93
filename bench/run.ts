// npm run bench [-- module …]: builds the app and its comparisons once, runs every module (or the
// named ones) and prints one table. A module is a name and a run() that returns rows; add yours to
// MODULES.
import { androidBench } from './android';
import { calendarBench } from './calendar';
import type { BenchModule, BenchRow } from './common';
import { homeBench } from './home';
import { pdfBench } from './pdf';
import { pdfStartBench } from './pdfStart';
import { pushBench } from './push';
import { serverEventsBench } from './serverEvents';
import { serverHardeningBench } from './serverHardening';
import { startupBench } from './startup';

/**
 * This order is the order of running and of the table, whatever the order on the command line: `--
 * push pdf` still runs pdf first.
 */
const MODULES: BenchModule[] = [startupBench, androidBench, calendarBench, pdfStartBench, homeBench, pdfBench, serverEventsBench, serverHardeningBench, pushBench];

function formatValue(r: BenchRow): string {
  if (r.unit === 'ratio') return r.value.toFixed(2);
  if (r.unit === 'MB') return `${r.value.toFixed(2)} MB`;
  if (r.unit === 'count') return r.value.toFixed(0);
  return `${r.value.toFixed(0)} ${r.unit}`.trim();
}

/**
 * A missed goal is only marked in the table; it does not fail the run. The comparison uses the
 * unrounded value, so 1.304 against a goal of 1.3 prints as 1.30 and MISSED.
 */
function printTable(rows: BenchRow[]): void {
  const cells = rows.map((r) => [
    r.name,
    formatValue(r),
    r.detail ?? '',
    r.goal === undefined ? '' : `≤ ${r.goal}${r.value <= r.goal ? '' : '  MISSED'}`,
  ]);
  const head = ['figure', 'value', 'from', 'goal'];
  // Starting from the heading's length keeps the widths valid even when there are no rows.
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => c.map((v, i) => (i === 1 ? v.padStart(widths[i]) : v.padEnd(widths[i]))).join('  ').trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((w) => !MODULES.some((m) => m.name === w));
  // A mistyped name stops the run before any module has started.
  if (unknown.length) throw new Error(`No bench module ${unknown.join(', ')}; there are ${MODULES.map((m) => m.name).join(', ')}`);
  const rows: BenchRow[] = [];
  const failed: string[] = [];
  for (const m of MODULES.filter((x) => wanted.length === 0 || wanted.includes(x.name))) {
    console.log(`— ${m.name}`);
    try {
      rows.push(...(await m.run()));
    } catch (e) {
      // The other modules' figures are still worth printing.
      console.error(`${m.name} failed:`, e);
      // Remembered rather than thrown here: main() throws after the table is printed, so the
      // process still exits with 1.
      failed.push(m.name);
    }
  }
  console.log('');
  printTable(rows);
  if (failed.length) throw new Error(`Failed: ${failed.join(', ')}`);
}

// The explicit exit ends the process even if a module has left a socket or timer open.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
