import type { Browser } from '@playwright/test';
import type { Build } from './build';
import { launchBrowser, serve, type Served } from './browser';
import type { BenchOptions, Row } from './report';

export interface Builds {
  /** The app, as `vite build` makes it. */
  app: Build;
  /** An empty Vue app: createApp and one element. */
  baseline: Build;
  /** 100 trips as plain Vue rows. */
  rows: Build;
  /** The 45-seat coach deck as plain Vue cells that toggle on a tap. */
  seats: Build;
}

export interface BenchContext {
  options: BenchOptions;
  builds: Builds;
  /** One headless chromium for the whole run; rejects with the reason when there is none. */
  browser(): Promise<Browser>;
  /** The address at which the development backend serves a build (started once per build). */
  urlOf(build: Build): Promise<string>;
  /** A block of text printed after the table. */
  section(title: string, text: string): void;
}

export interface Figure {
  title: string;
  /** Byte figures run with --bytes-only too; their budgets are the ones CI enforces. */
  kind: 'bytes' | 'timing';
  run(ctx: BenchContext): Promise<Row[]>;
}

export function createContext(options: BenchOptions, builds: Builds) {
  let browser: Promise<Browser> | undefined;
  const servers = new Map<Build, Promise<Served>>();
  const sections: { title: string; text: string }[] = [];
  const ctx: BenchContext = {
    options,
    builds,
    browser: () => (browser ??= launchBrowser()),
    async urlOf(build) {
      let served = servers.get(build);
      if (!served) {
        served = serve(build.dir);
        servers.set(build, served);
      }
      return (await served).url;
    },
    section: (title, text) => void sections.push({ title, text }),
  };
  const dispose = async () => {
    const started = await Promise.allSettled([...servers.values()]);
    for (const s of started) if (s.status === 'fulfilled') await s.value.close();
    if (browser) await (await browser.catch(() => undefined))?.close();
  };
  return { ctx, sections, dispose };
}
