#!/usr/bin/env node
// The native-shell CLI needs Node 22 while the project runs on Node 20. Node 22 comes from the npm
// registry's per-platform package, installed into a cache folder outside the project's own
// dependencies: as a dependency its `node` bin would run every npm script on Node 22.
// Prints the path of a Node 22 binary (the running one when it is 22 or newer).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** Pinned, as every package of the project is. */
export const NODE22_VERSION = '22.24.0';

export function node22() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  const os = { linux: 'linux', darwin: 'darwin', win32: 'win' }[process.platform];
  if (!os) throw new Error(`no Node 22 package for ${process.platform}`);
  const name = `node-${os}-${process.arch}`;
  const cache =
    process.env.NODE22_CACHE ?? join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'rovanta-app');
  const folder = join(cache, `${name}-${NODE22_VERSION}`);
  const binary =
    os === 'win'
      ? join(folder, 'node_modules', name, 'bin', 'node.exe')
      : join(folder, 'node_modules', name, 'bin', 'node');
  if (existsSync(binary)) return binary;
  mkdirSync(folder, { recursive: true });
  // A package file of its own keeps npm from walking up into the project.
  writeFileSync(join(folder, 'package.json'), '{ "private": true }\n');
  console.error(`Installing Node ${NODE22_VERSION} (${name}) into ${folder} for the shell CLI`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const run = spawnSync(
    npm,
    ['install', '--prefix', folder, '--no-audit', '--no-fund', '--save-exact', `${name}@${NODE22_VERSION}`],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (run.status !== 0 || !existsSync(binary)) throw new Error(`could not install ${name}@${NODE22_VERSION}`);
  return binary;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(node22());
