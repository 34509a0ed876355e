#!/usr/bin/env node
// Runs the browser suite twice: with the browser, the development backend and the test fixtures in
// Phnom Penh's zone, and in a zone whose calendar date differs from Phnom Penh's at this moment, so
// that a rule reading the wrong calendar fails whatever the hour of the run. Arguments go to
// Playwright (a spec file, -g ...). E2E_ZONES="Zone1 Zone2" names the zones instead.
import { spawnSync } from 'node:child_process';

const OPERATOR_ZONE = 'Asia/Phnom_Penh';

/**
 * UTC-12 is 19 hours behind Phnom Penh and UTC+14 seven ahead: before 18:00 there the first is on
 * the day before, from 18:00 the second on the day after (an hour of margin for a long run).
 */
function differingZone(now = new Date()) {
  const phnomPenhHour = (now.getUTCHours() + 7) % 24;
  // The Etc zones' signs are POSIX's: Etc/GMT+12 is UTC-12.
  return phnomPenhHour < 18 ? 'Etc/GMT+12' : 'Etc/GMT-14';
}

const zones = process.env.E2E_ZONES?.split(/\s+/).filter(Boolean) ?? [OPERATOR_ZONE, differingZone()];
const args = process.argv.slice(2);
for (const zone of zones) {
  console.log(`\nBrowser tests in the zone ${zone}`);
  const run = spawnSync('npx', ['playwright', 'test', ...args], {
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
