/*
 * Layers test settings over the shared Vite config, so tests inherit its plugins and resolution.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

/**
 * The anchored pattern rewrites only bare `vant`, leaving subpaths like `vant/es/button` alone;
 * inlining makes Vite transform the package instead of Node loading it.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    resolve: { alias: [{ find: /^vant$/, replacement: 'vant/es' }] },
    test: {
      include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'bench/**/*.test.ts', 'build/**/*.test.ts'],
      environment: 'happy-dom',
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
    },
  }),
);
