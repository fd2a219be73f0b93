// npm run bench: runs every benchmark there is and prints one table.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { runHomeBench } from './home';

export interface BenchRow {
  name: string;
  /** The figure, in the unit named. */
  value: number;
  unit: string;
  /** How to read it. */
  note?: string;
}

function printTable(rows: BenchRow[]): void {
  const cells = rows.map((r) => [r.name, r.value.toFixed(r.unit === 'ratio' ? 2 : 0), r.unit, r.note ?? '']);
  const head = ['benchmark', 'value', 'unit', 'note'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => c.map((v, i) => (i === 1 ? v.padStart(widths[i]) : v.padEnd(widths[i]))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
}

/** Rows from a flat object of figures; the unit is read from the end of each name (…Ms, …Bytes, …MB). */
function figures(prefix: string, result: Record<string, unknown>): BenchRow[] {
  return Object.entries(result)
    .filter((entry): entry is [string, number] => typeof entry[1] === 'number')
    .map(([name, value]) => {
      const unit = /Ms$/.test(name) ? 'ms' : /Bytes$/.test(name) ? 'bytes' : /MB$/.test(name) ? 'MB' : '';
      return { name: `${prefix} ${name.replace(/(Ms|Bytes|MB)$/, '')}`, value, unit };
    });
}

async function main(): Promise<void> {
  const rows: BenchRow[] = [];
  rows.push(...(await runHomeBench()));
  // The PDF viewer's benchmark is someone else's; run it when it is there.
  const pdfFile = path.join(__dirname, 'pdf.ts');
  if (existsSync(pdfFile)) {
    const pdf = (await import(pathToFileURL(pdfFile).href)) as { runPdfBench?: () => Promise<unknown> };
    if (typeof pdf.runPdfBench === 'function') {
      const result = await pdf.runPdfBench();
      if (Array.isArray(result)) rows.push(...(result as BenchRow[]));
      else if (result && typeof result === 'object') rows.push(...figures('pdf', result as Record<string, unknown>));
    }
  }
  console.log('');
  printTable(rows);
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
