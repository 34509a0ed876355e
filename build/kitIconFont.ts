import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
const REMOTE_FONT = /,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/g;

/**
 * The kit's icon font. Its style sheet carries the font inline (about 34 KB of base64 in the style
 * sheet of every screen that draws a kit part, which must arrive before that screen paints) and
 * names a copy on a content network after it; nothing may come from off-site. The remote copy is
 * dropped and the inline font becomes a file of its own (written into `dir`, from where the style
 * sheet's `url()` takes it into the build as any file), which the browser fetches only when a kit
 * icon is drawn.
 */
export function kitIconFont(dir: string): Plugin {
  return {
    name: 'kit-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const path = id.split('?')[0]!;
      if (!path.includes('vant') || !path.endsWith('.css')) return undefined;
      let css = code.replace(REMOTE_FONT, '');
      const inline = INLINE_FONT.exec(css);
      if (inline) {
        const file = join(dir, 'vant-icon.woff2');
        mkdirSync(dir, { recursive: true });
        writeFileSync(file, Buffer.from(inline[1]!, 'base64'));
        css = css.replace(inline[0], `url(${JSON.stringify(file)})`);
      }
      return { code: css, map: null };
    },
  };
}
