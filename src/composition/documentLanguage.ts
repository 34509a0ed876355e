import { PAGE_LANGUAGES } from '@/config/pageLanguage';

/** The page's `lang` for a language code (English for a code the app has no table for). */
export function documentLang(code: string): string {
  return PAGE_LANGUAGES[code] ?? 'en';
}

// Vant's own texts are needed only once a Vant dialog or calendar opens, all of which load later
// than the first screen: its locale tables load beside the first screen rather than inside it.
let gate: Promise<unknown> = Promise.resolve();
const vantLocale = () =>
  gate.then(() => import('./laterScreens')).then((later) => later.LATER_START.vantLocale());
let latest = '';

/** Holds Vant's locale tables back until the promise settles (the first screen's paint). */
export function deferVantLocale(until: Promise<unknown>): void {
  gate = until.catch(() => undefined);
}

/**
 * Makes the page follow the language whose table is shown: its `lang` at once (and with it the
 * fonts), Vant's locale as soon as its tables are in. Settles once both are done.
 */
export function applyDocumentLanguage(doc: Pick<Document, 'documentElement'>, code: string): Promise<void> {
  doc.documentElement.lang = documentLang(code);
  latest = code;
  return vantLocale().then(({ applyVantLocale }) => {
    // Only the last language asked for counts, whichever load settles first.
    if (latest === code) applyVantLocale(code);
  });
}
