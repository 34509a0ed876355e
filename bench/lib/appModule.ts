import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = new URL('../../', import.meta.url);

/**
 * One of the app's own modules, loaded in the bench's process. The app's modules name each other
 * by the `@/` alias, which the loader the bench runs under does not map; this one is given the
 * config that does.
 */
export function appModule<T>(path: string): Promise<T> {
  return tsImport(new URL(`src/${path}`, root).href, {
    parentURL: import.meta.url,
    tsconfig: fileURLToPath(new URL('tsconfig.node.json', root)),
  }) as Promise<T>;
}
