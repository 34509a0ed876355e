/*
 * Builds the app and the baseline pages, runs the selected figures against them, prints their rows
 * and turns the result into the exit code. A figure that throws becomes an error row and the rest
 * still run, whereas a bad option or a failed build ends the run with code 1.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { figures } from './figures';
import { buildApp, buildBaselinePage } from './lib/build';
import { createContext } from './lib/context';
import { failures, formatRows, parseArgs, type Row } from './lib/report';
import { hundredTrips, manyTrips } from './fixtures/trips';
import { MANY_TRIPS } from './figures/results-list';

async function main(): Promise<number> {
  const options = parseArgs(process.argv.slice(2));

  // Built one after another in this run, with the same settings, so only the code differs.
  const app = await buildApp();
  const baseline = await buildBaselinePage('baseline', 'bench/baseline');
  const rows = await buildBaselinePage('rows', 'bench/baseline/rows');
  // The data goes into the built page's output directory, so the build must have finished first.
  writeFileSync(join(rows.dir, 'trips.json'), JSON.stringify(hundredTrips()));
  writeFileSync(join(rows.dir, `trips-${MANY_TRIPS}.json`), JSON.stringify(manyTrips(MANY_TRIPS)));
  const seats = await buildBaselinePage('seats', 'bench/baseline/seats');

  const { ctx, sections, dispose } = createContext(options, { app, baseline, rows, seats });
  const table: Row[] = [];
  try {
    for (const figure of figures) {
      if (options.bytesOnly && figure.kind !== 'bytes') continue;
      if (options.only && !figure.title.toLowerCase().includes(options.only.toLowerCase())) continue;
      try {
        table.push(...(await figure.run(ctx)));
      } catch (error) {
        // Only a bytes figure gets an enforced budget here, so a timing figure that throws cannot
        // fail the check.
        table.push({
          figure: figure.title,
          error: error instanceof Error ? error.message : String(error),
          budget: { on: 'check', text: '', enforced: figure.kind === 'bytes' },
        });
      }
    }
  } finally {
    await dispose();
  }

  for (const { title, text } of sections) console.log(`${title}\n${text}\n`);
  console.log(formatRows(table));

  // Without the check option, exceeded budgets show only in the table and the code stays 0.
  const over = failures(table);
  if (options.check && over.length) {
    console.log(`\nOver budget: ${over.map((row) => row.figure).join('; ')}`);
    return 1;
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
