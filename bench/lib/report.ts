import { KiB } from './sizes';

export type Unit = 'bytes' | 'ms' | 'nodes';

/**
 * A limit on a figure. `ratio` compares the value with the baseline's, `value` the value itself;
 * `check` rows carry their own pass or fail. Only enforced budgets can fail `--check`; the others
 * are aims, printed with their verdict.
 */
export type Budget =
  | { on: 'ratio' | 'value'; max: number; strict?: boolean; enforced: boolean }
  | { on: 'check'; text: string; enforced: boolean };

export interface Row {
  figure: string;
  unit?: Unit;
  value?: number | string;
  baseline?: number;
  budget?: Budget;
  /** The outcome of a `check` budget. */
  pass?: boolean;
  /** Why the figure cannot be measured yet. */
  skipped?: string;
  /** What went wrong while measuring it. */
  error?: string;
}

export type Verdict = 'ok' | 'OVER' | 'aim met' | 'aim missed' | 'skipped' | 'error' | '';

export function ratioOf(row: Row): number | undefined {
  if (typeof row.value !== 'number' || row.baseline === undefined || row.baseline <= 0) {
    return undefined;
  }
  return row.value / row.baseline;
}

export function verdict(row: Row): Verdict {
  if (row.error !== undefined) return 'error';
  if (row.skipped !== undefined) return 'skipped';
  const budget = row.budget;
  if (!budget) return '';
  let within: boolean;
  if (budget.on === 'check') {
    within = row.pass === true;
  } else {
    const measured = budget.on === 'ratio' ? ratioOf(row) : row.value;
    // A figure that should have a number and has none cannot be said to be within its budget.
    if (typeof measured !== 'number' || !Number.isFinite(measured)) return 'error';
    within = budget.strict ? measured < budget.max : measured <= budget.max;
  }
  if (budget.enforced) return within ? 'ok' : 'OVER';
  return within ? 'aim met' : 'aim missed';
}

/** Rows that make `--check` fail: an enforced budget over, or not measured because of an error. */
export function failures(rows: readonly Row[]): Row[] {
  return rows.filter((row) => {
    const v = verdict(row);
    return v === 'OVER' || (v === 'error' && row.budget?.enforced === true);
  });
}

export function formatQuantity(n: number, unit: Unit | undefined): string {
  if (unit === 'bytes') return n >= 100 * KiB ? `${(n / KiB).toFixed(1)} KiB` : `${(n / KiB).toFixed(2)} KiB`;
  if (unit === 'ms') return `${n.toFixed(1)} ms`;
  if (unit === 'nodes') return `${Math.round(n)} nodes`;
  return String(n);
}

function budgetText(row: Row): string {
  const b = row.budget;
  if (!b) return '';
  const aim = b.enforced ? '' : ' (aim)';
  if (b.on === 'check') return b.text + aim;
  const op = b.strict ? '<' : '≤';
  if (b.on === 'ratio') return `${op} ${b.max}× baseline${aim}`;
  return `${op} ${formatQuantity(b.max, row.unit)}${aim}`;
}

function valueText(row: Row): string {
  if (row.skipped !== undefined) return 'not measurable yet';
  if (row.error !== undefined) return 'not measured';
  if (typeof row.value === 'number') return formatQuantity(row.value, row.unit);
  return row.value ?? '';
}

export function formatTable(header: readonly string[], body: readonly (readonly string[])[]): string {
  // Columns with nothing in them at all are left out.
  const keep = header.map((h, i) => i).filter((i) => header[i] || body.some((line) => line[i]));
  const pick = (cells: readonly string[]) => keep.map((i) => cells[i] ?? '');
  const rows = [pick(header), ...body.map(pick)];
  const widths = keep.map((_, c) => Math.max(...rows.map((cells) => cells[c]!.length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, c) => cell.padEnd(widths[c]!))
      .join('  ')
      .trimEnd();
  const [head, ...rest] = rows;
  return [line(head!), widths.map((w) => '-'.repeat(w)).join('  '), ...rest.map(line)].join('\n');
}

export function formatRows(rows: readonly Row[]): string {
  const body = rows.map((row) => {
    const ratio = ratioOf(row);
    return [
      row.figure,
      valueText(row),
      row.baseline === undefined ? '' : formatQuantity(row.baseline, row.unit),
      ratio === undefined ? '' : `${ratio.toFixed(2)}×`,
      budgetText(row),
      verdict(row),
    ];
  });
  const table = formatTable(['figure', 'value', 'baseline', 'ratio', 'budget', 'verdict'], body);
  const notes = rows.flatMap((row) => {
    if (row.error !== undefined) return [`error    ${row.figure}: ${row.error}`];
    if (row.skipped !== undefined) return [`skipped  ${row.figure}: ${row.skipped}`];
    return [];
  });
  return notes.length ? `${table}\n\n${notes.join('\n')}` : table;
}

export interface BenchOptions {
  check: boolean;
  bytesOnly: boolean;
  /** Runs only the figures whose title contains this text (`--only=LCP` or `--only LCP`). */
  only?: string;
  /** Within the LCP figure, runs only the series whose label contains this text (`--rows ticket`). */
  rows?: string;
}

export function parseArgs(argv: readonly string[]): BenchOptions {
  const options: BenchOptions = { check: false, bytesOnly: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const next = argv[i + 1];
    if (arg === '--check') options.check = true;
    else if (arg === '--bytes-only') options.bytesOnly = true;
    else if (arg.startsWith('--only=') && arg.length > 7) options.only = arg.slice(7);
    else if (arg === '--only' && next && !next.startsWith('--')) options.only = argv[++i];
    else if (arg.startsWith('--rows=') && arg.length > 7) options.rows = arg.slice(7);
    else if (arg === '--rows' && next && !next.startsWith('--')) options.rows = argv[++i];
    else {
      throw new Error(
        `Unknown option ${arg} (known: --check, --bytes-only, --only TEXT, --rows TEXT, or either as --NAME=TEXT)`,
      );
    }
  }
  return options;
}
