import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';

const RASTER = /\.(png|jpe?g)$/i;
const QUALITY = 80;

/** The WebP twin of a raster picture: the same name with `.webp` in place of its extension. */
export function webpNameOf(file: string): string {
  return file.replace(RASTER, '.webp');
}

function rasterFiles(dir: string, under = dir): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return rasterFiles(path, under);
    return RASTER.test(name) ? [relative(under, path).split(sep).join('/')] : [];
  });
}

export function toWebp(source: Buffer): Promise<Buffer> {
  return sharp(source).webp({ quality: QUALITY }).toBuffer();
}

/**
 * Every raster picture under the public folder's `img/` gets a WebP twin in the build, beside it
 * and under the same name; the source picture stays, for the places that name it and for web
 * views without WebP. The development server makes the twins on request.
 */
export function webpPictures(folder = 'img'): Plugin {
  let publicDir = 'public';
  return {
    name: 'webp-pictures',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent((request.url ?? '').split('?')[0] ?? '');
        if (!path.startsWith(`/${folder}/`) || !path.endsWith('.webp')) return next();
        const source = rasterFiles(join(publicDir, folder)).find(
          (file) => `/${folder}/${webpNameOf(file)}` === path,
        );
        if (!source) return next();
        toWebp(readFileSync(join(publicDir, folder, source))).then(
          (picture) => {
            response.setHeader('Content-Type', 'image/webp');
            response.end(picture);
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      for (const file of rasterFiles(join(publicDir, folder))) {
        this.emitFile({
          type: 'asset',
          fileName: `${folder}/${webpNameOf(file)}`,
          source: await toWebp(readFileSync(join(publicDir, folder, file))),
        });
      }
    },
  };
}
