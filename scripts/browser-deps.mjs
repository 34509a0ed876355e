#!/usr/bin/env node
// The browser tests run in Debian's chromium and need Debian's Khmer fonts for Khmer glyphs. A fresh
// machine lacks both: install them when this user may (root, or sudo without a password), else stop
// at once with the command to run. When both are there this costs two file checks.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const missing = [];
if (!existsSync(chromium)) {
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH names ${chromium}, which does not exist.`);
    process.exit(1);
  }
  missing.push('chromium');
}
if (!existsSync('/usr/share/fonts/truetype/khmeros') && !installed('fonts-khmeros'))
  missing.push('fonts-khmeros');
if (missing.length === 0) process.exit(0);

const install = ['apt-get', 'install', '-y', '--no-install-recommends', ...missing];
const update = ['apt-get', 'update'];
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const sudo = !asRoot && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
if (!asRoot && !sudo) {
  console.error(`Browser tests need Debian packages that are missing: ${missing.join(', ')}.`);
  console.error(
    `Install them, then run npm test again:\n\n  sudo ${update.join(' ')} && sudo ${install.join(' ')}\n`,
  );
  process.exit(1);
}
const prefix = sudo ? ['sudo', '-n'] : [];
for (const command of [update, install]) {
  const line = [...prefix, ...command];
  console.log(`Browser tests: ${line.join(' ')}`);
  const run = spawnSync(line[0], line.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (run.status !== 0) {
    console.error(`"${line.join(' ')}" failed (exit ${run.status ?? run.signal}).`);
    process.exit(1);
  }
}

function installed(name) {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return query.status === 0 && query.stdout.includes('install ok installed');
}
