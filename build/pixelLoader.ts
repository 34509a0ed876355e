import type { Plugin } from 'vite';

/** The start page's part of an edition: written into the page at build time, never into the app. */
export interface EditionStartPage {
  /** The advertising pixel's id; an edition without one (development) writes no pixel at all. */
  pixelId?: string;
}

/** The pixel's own script and its image for pages without scripts. */
export const PIXEL_SCRIPT = 'https://connect.facebook.net/en_US/fbevents.js';
export const PIXEL_IMAGE = 'https://www.facebook.com/tr';

/**
 * Pixel ids are numbers. The id is written into a script and an address of the start page, so
 * anything else is refused rather than written.
 */
export function checkedPixelId(id: unknown): string | undefined {
  if (id === undefined || id === null || id === '') return undefined;
  if (typeof id !== 'string' || !/^\d{1,32}$/.test(id)) {
    throw new Error(`the edition's pixel id must be digits only, not ${JSON.stringify(id)}`);
  }
  return id;
}

/**
 * Runs in the start page: sets up the pixel's call queue at once, so that the page view and any
 * event sent before the pixel's own script has come wait in order, and fetches that script only
 * once the page has loaded, so that it never competes with the first screen. It must never throw.
 *
 * Self-contained (serialised into the page): no imports, no named inner functions.
 */
export function installPixel(id: string, source: string, win: Window = window): void {
  try {
    const page = win as unknown as Record<string, unknown>;
    if (page.fbq) return;
    type Queue = ((...args: unknown[]) => void) & Record<string, unknown>;
    const queue = function (...args: unknown[]) {
      const call = queue.callMethod as ((...a: unknown[]) => void) | undefined;
      if (call) call.apply(queue, args);
      else (queue.queue as unknown[][]).push(args);
    } as Queue;
    page.fbq = queue;
    if (!page._fbq) page._fbq = queue;
    queue.push = queue;
    queue.loaded = true;
    queue.version = '2.0';
    queue.queue = [];
    queue('init', id);
    queue('track', 'PageView');
    const doc = win.document;
    const load = () => {
      const script = doc.createElement('script');
      script.async = true;
      script.src = source;
      doc.head.appendChild(script);
    };
    if (doc.readyState === 'complete') load();
    else win.addEventListener('load', load, { once: true });
  } catch {
    // Analytics only: the page works the same without the pixel.
  }
}

/** The start page's pixel: its loader at the end of the head, its image for pages without scripts. */
export function pixelMarkup(id: string): { head: string; body: string } {
  const image = `${PIXEL_IMAGE}?id=${id}&amp;ev=PageView&amp;noscript=1`;
  return {
    head: `<script>(${installPixel.toString()})(${JSON.stringify(id)}, ${JSON.stringify(PIXEL_SCRIPT)});</script>`,
    body: `<noscript><img height="1" width="1" style="display:none" alt="" src="${image}" /></noscript>`,
  };
}

/** Writes the edition's pixel into the start page; an edition without a pixel id gets nothing. */
export function pixelLoader(startPage: () => EditionStartPage): Plugin {
  return {
    name: 'pixel-loader',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const id = checkedPixelId(startPage().pixelId);
        if (!id) return html;
        const markup = pixelMarkup(id);
        if (!/<\/head>/i.test(html) || !/<body[^>]*>/i.test(html)) {
          throw new Error('the start page has no head and body to write the pixel into');
        }
        return html
          .replace(/<\/head>/i, `  ${markup.head}\n  </head>`)
          .replace(/<body[^>]*>/i, (tag) => `${tag}\n    ${markup.body}`);
      },
    },
  };
}
