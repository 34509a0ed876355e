import type { Page } from '@playwright/test';

/** Content a screen must show, found by a selector. */
export interface Content {
  selector: string;
  /** How many must be shown; one when absent. */
  count?: number;
  /** What the first one's text (or an input's value) must match. */
  text?: RegExp;
}

export interface DrawnScreen {
  /** The address the screen keeps: a redirect or a step back to another state changes it. */
  path: RegExp;
  content: Content[];
}

interface Seen {
  /** Set once every content is shown. */
  done?: true;
  /** Why the screen is not what it should be: an error banner, a dialog, another address. */
  wrong?: string;
}

/**
 * A check that the screen drew its real content rather than an error banner, a dialog or another
 * state: it waits until every content is shown, and throws as soon as something wrong is.
 */
export function drawnCheck(screen: DrawnScreen, timeoutMs = 20_000): (page: Page) => Promise<void> {
  const args = {
    path: screen.path.source,
    content: screen.content.map((c) => ({ selector: c.selector, count: c.count ?? 1, text: c.text?.source })),
  };
  return async (page) => {
    let seen: Seen | undefined;
    try {
      const handle = await page.waitForFunction(
        // No named inner functions: the bench's TypeScript loader would wrap them in a helper that
        // the page does not have.
        ({ path, content }): Seen | false => {
          if (!new RegExp(path).test(location.pathname))
            return { wrong: `the address is ${location.pathname}` };
          const error = [...document.querySelectorAll('.flash-container-error, .van-dialog')].find((e) =>
            e.checkVisibility(),
          );
          if (error) return { wrong: `it shows "${(error.textContent ?? '').trim().slice(0, 80)}"` };
          for (const want of content) {
            const shown = [...document.querySelectorAll(want.selector)].filter((e) => e.checkVisibility());
            if (shown.length < want.count) return false;
            if (want.text) {
              const first = shown[0] as HTMLInputElement;
              const text = first.tagName === 'INPUT' ? first.value : (first.textContent ?? '');
              if (!new RegExp(want.text).test(text.trim())) return false;
            }
          }
          return { done: true };
        },
        args,
        { timeout: timeoutMs },
      );
      seen = (await handle.jsonValue()) as Seen;
    } catch {
      const unmet = await page
        .evaluate(
          (content) =>
            content.flatMap((want) => {
              const shown = [...document.querySelectorAll(want.selector)].filter((e) => e.checkVisibility());
              if (shown.length < want.count)
                return [`${want.selector} shown ${shown.length} times, not ${want.count}`];
              const first = shown[0] as HTMLInputElement;
              const text = (first.tagName === 'INPUT' ? first.value : (first.textContent ?? '')).trim();
              return want.text && !new RegExp(want.text).test(text)
                ? [`${want.selector} reads "${text.slice(0, 40)}", not /${want.text}/`]
                : [];
            }),
          args.content,
        )
        .catch(() => []);
      throw new Error(
        `${new URL(page.url()).pathname} did not draw its content in ${timeoutMs / 1000} s: ${unmet.join('; ') || 'the page went away'}`,
      );
    }
    if (seen.wrong)
      throw new Error(`${new URL(page.url()).pathname} is not the screen it should be: ${seen.wrong}`);
  };
}
