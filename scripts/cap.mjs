#!/usr/bin/env node
// Runs the native-shell CLI (`cap`) on Node 22 with the arguments given: `node scripts/cap.mjs sync`.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { node22 } from './node22.mjs';

const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
const run = spawnSync(node22(), [cli, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
