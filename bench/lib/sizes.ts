import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

const zero: Sizes = { raw: 0, gzip: 0, brotli: 0 };

/** Compressed as a server would precompress static files: the strongest settings of each. */
export function compressedSizes(content: Buffer): Sizes {
  return {
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }).length,
  };
}

/** Files are compressed one by one, as each travels in its own response. */
export function sizesOf(dir: string, files: readonly string[]): Sizes {
  return files
    .map((file) => compressedSizes(readFileSync(join(dir, file))))
    .reduce(
      (sum, s) => ({ raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip, brotli: sum.brotli + s.brotli }),
      zero,
    );
}

export const KiB = 1024;
