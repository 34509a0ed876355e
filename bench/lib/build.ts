import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build, type InlineConfig, type Manifest } from 'vite';
import appConfig from '../../vite.config';

export const projectRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));
export const outRoot = join(projectRoot, 'bench', 'out');

export interface ModuleShare {
  /** Relative to the project, without Vite's query suffixes. */
  id: string;
  /** Bytes of the module's code in the minified chunk. */
  bytes: number;
}

export interface Build {
  name: string;
  dir: string;
  manifest: Manifest;
  /** The modules bundled into each JS chunk, by chunk file. */
  modules: Map<string, ModuleShare[]>;
}

function moduleId(id: string): string {
  const clean = id.replace(/^\0/, '').replace(/\?.*$/, '');
  return clean.startsWith('/') ? relative(projectRoot, clean) : clean;
}

async function viteBuild(name: string, config: InlineConfig): Promise<Build> {
  const dir = join(outRoot, name);
  const result = await build({
    ...config,
    logLevel: 'warn',
    build: { ...config.build, outDir: dir, emptyOutDir: true, manifest: true },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const modules = new Map<string, ModuleShare[]>();
  for (const out of outputs) {
    if (!('output' in out)) throw new Error(`The ${name} build did not produce an output`);
    for (const item of out.output) {
      if (item.type !== 'chunk') continue;
      const shares = new Map<string, number>();
      for (const [id, info] of Object.entries(item.modules)) {
        const clean = moduleId(id);
        shares.set(clean, (shares.get(clean) ?? 0) + info.renderedLength);
      }
      modules.set(
        item.fileName,
        [...shares].map(([id, bytes]) => ({ id, bytes })),
      );
    }
  }
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  return { name, dir, manifest, modules };
}

/** The app, with its own configuration file; the bench only adds the manifest and the folder. */
export function buildApp(): Promise<Build> {
  return viteBuild('app', { root: projectRoot, configFile: join(projectRoot, 'vite.config.ts') });
}

/**
 * A page of the bench's own (bench/baseline/...), built with the app's build settings and the Vue
 * plugin, so that compiler flags, target and minifier match the app's.
 */
export function buildBaselinePage(name: string, sourceDir: string): Promise<Build> {
  return viteBuild(name, {
    root: join(projectRoot, sourceDir),
    configFile: false,
    plugins: [vue()],
    build: { ...appConfig.build },
  });
}
