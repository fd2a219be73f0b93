// npm run bench: runs every benchmark there is and prints one table.
import { runHomeBench } from './home';
import { runPdfBench } from './pdf';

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
function figures(prefix: string, result: Record<string, number>): BenchRow[] {
  return Object.entries(result).map(([name, value]) => {
    const unit = /Ms$/.test(name) ? 'ms' : /Bytes$/.test(name) ? 'bytes' : /MB$/.test(name) ? 'MB' : '';
    return { name: `${prefix} ${name.replace(/(Ms|Bytes|MB)$/, '')}`, value, unit };
  });
}

async function main(): Promise<void> {
  const rows: BenchRow[] = [];
  rows.push(...(await runHomeBench()));
  rows.push(...figures('pdf', await runPdfBench()));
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
