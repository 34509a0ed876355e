import type { Page } from '@playwright/test';

/**
 * The pictures under `selector` whose drawing runs past their own frame (a word of a logo cut off),
 * each as its address and how far it runs over, in the fonts this browser draws them with. Each
 * picture is drawn again inline, where its text can be measured; an <img> keeps it opaque.
 */
export function clippedPictures(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(async (selector) => {
    const out: string[] = [];
    const sources = [...document.querySelectorAll<HTMLImageElement>(`${selector} img`)].map((img) => img.src);
    for (const src of new Set(sources)) {
      if (!new URL(src).pathname.endsWith('.svg')) continue;
      const holder = document.createElement('div');
      holder.style.cssText = 'position:absolute;left:-10000px;top:0';
      holder.innerHTML = await (await fetch(src)).text();
      document.body.append(holder);
      const svg = holder.querySelector('svg')!;
      const frame = svg.viewBox.baseVal;
      for (const text of svg.querySelectorAll('text')) {
        const box = text.getBBox();
        const over = Math.max(frame.x - box.x, box.x + box.width - (frame.x + frame.width));
        if (over > 0.5) out.push(`${new URL(src).pathname} ${Math.round(over)}px`);
      }
      holder.remove();
    }
    return out;
  }, selector);
}
