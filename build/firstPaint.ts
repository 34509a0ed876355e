/**
 * The still parts of the first screens (the home heading, the introduction's first slide), written
 * into the start page at build time so that the browser paints them from the page itself, before
 * the application script has been parsed and run. They are drawn with the screens' own style rules
 * (src/styles/firstPaint.css, part of the start page's style sheet), in a layer behind the app's
 * root: the screen the app then draws covers them exactly, and the app removes them once that
 * screen has been painted.
 */

import { escapeHtml } from '../src/lib/zelkora/text';

/** A still screen's markup by the app's language code; the `''` entry serves every language. */
export type StillScreen = Record<string, string>;

/**
 * The home screen's heading over its picture. Its words are the operator's own and are not
 * translated, so one markup serves both languages. Plain blocks, not a heading: the screen's one
 * `h1` is the app's, and the layer is hidden from assistive technology.
 */
export function homeStill(): StillScreen {
  return {
    '':
      '<div class="home">' +
      '<div class="home__heading">' +
      '<div class="home__operator">Mordane Express</div>' +
      '<p class="home__tagline">Safety trip and comfortable</p>' +
      '</div></div>',
  };
}

/** The words of the introduction's first slide, from one language's translation table. */
interface IntroductionWords {
  introduction: { title: { first: string }; label: { company: string; first: string } };
}

/**
 * The introduction's first slide: its title, picture, headline and text, in each language, and the
 * place of the buttons (which come with the screen). `picture` is the picture's address.
 */
export function introductionStill(tables: Record<string, IntroductionWords>, picture: string): StillScreen {
  return Object.fromEntries(
    Object.entries(tables).map(([language, table]) => {
      const { title, label } = table.introduction;
      return [
        language,
        '<div class="intro"><div class="intro__slides"><div class="intro__slide">' +
          `<div class="intro__title">${escapeHtml(title.first)}</div>` +
          `<img class="intro__picture" src="${escapeHtml(picture)}" alt="" fetchpriority="high">` +
          `<p class="intro__headline">${escapeHtml(label.company)}</p>` +
          `<p class="intro__text">${escapeHtml(label.first)}</p>` +
          '</div></div><div class="intro__buttons"></div></div>',
      ];
    }),
  );
}

/** An icon as the build's icon components draw it, from its markup in the icon set. */
export function iconSvg(body: string): string {
  return `<svg class="icon" viewBox="0 0 24 24" width="1em" height="1em">${body}</svg>`;
}

/** A toolbar button of a still: the screen's own element, out of reach in the inert layer. */
const button = (className: string, content: string) =>
  `<button type="button" tabindex="-1" class="${className}">${content}</button>`;

/** The words the booking screens' toolbars take from one language's translation table. */
interface ToolbarWords {
  button: { cancel: string };
  passengerDetail: { title: string };
  payment: { title: string };
  ticket: { title: string };
}

/**
 * The toolbars of the booking screens a returning traveller opens directly, where each screen
 * draws its own (src/styles/firstPaint.css holds their rules), by the first step of their address.
 * `icon` gives an icon's markup in the icon set by its name. The results' title (the stored
 * search's two places) and the seat map's (the chosen trip's route and departure) are written by
 * the page's script from the stored records.
 */
export function bookingStills(
  tables: Record<string, ToolbarWords>,
  icon: (name: string) => string,
): Record<string, StillScreen> {
  const svg = (name: string) => iconSvg(icon(name));
  // Either leg's results: the title names the places under these storage keys.
  const results = (places: string) =>
    '<header class="search-result__bar">' +
    button('bar__button', svg('chevron-left')) +
    `<div class="bar__title" data-still-title="${places}"></div>` +
    button('bar__button', svg('sort')) +
    button('bar__button', svg('filter-list')) +
    '</header>';
  // These screens are drawn once the kit's base style sheet is in, which sets their faces.
  const kit = (bar: string) => `<div class="first-paint__kit">${bar}</div>`;
  const byLanguage = (draw: (words: ToolbarWords) => string): StillScreen =>
    Object.fromEntries(Object.entries(tables).map(([language, words]) => [language, kit(draw(words))]));
  return {
    search_result: { '': kit(results('selected-origin selected-destination')) },
    search_result_return_trip: { '': kit(results('return-origin return-destination')) },
    select_seat: {
      '': kit(
        '<header class="seat-map__bar">' +
          button('bar__button', svg('chevron-left')) +
          '<div class="bar__title" data-still-trip="operator-selected-trip-info">' +
          '<span class="safe-html bar__route"></span><span class="bar__when"></span></div></header>',
      ),
    },
    passenger_detail: byLanguage(
      (words) =>
        '<header class="passenger-detail__bar">' +
        button('bar__back', svg('arrow-back')) +
        `<div class="bar__title">${escapeHtml(words.passengerDetail.title)}</div></header>`,
    ),
    payment_methods: byLanguage(
      (words) =>
        '<header class="pm-bar">' +
        button('pm-bar__cancel', escapeHtml(words.button.cancel)) +
        `<div class="pm-bar__title">${escapeHtml(words.payment.title)}</div></header>`,
    ),
    reservation_ticket: byLanguage(
      (words) =>
        '<header class="back-toolbar">' +
        button('back-toolbar__icon', svg('arrow-back')) +
        `<div class="back-toolbar__title">${escapeHtml(words.ticket.title)}</div></header>`,
    ),
  };
}

/**
 * Reads the start page's choice of first screen and language (made by the start hints in its
 * head, which has also set the page's `lang`) and draws that screen's still parts into
 * `#first-paint`. A toolbar title that names the stored search's places (`data-still-title`, the
 * storage keys of its two places) is written as text from those records, in the language the
 * screen names places in; when either is missing or not a place with that name, nothing is drawn.
 * The seat map's (`data-still-trip`, the key of the chosen trip) is its route and departure, as
 * its bar writes them; without a whole record nothing is drawn either.
 * Runs in the page's body right after the templates, which it then takes out of the page; it must
 * never throw.
 *
 * Self-contained (serialised into the page): no imports, no named inner functions.
 */
export function paintFirstScreen(win: Window = window): void {
  try {
    const doc = win.document;
    const root = doc.documentElement;
    const screen = root.getAttribute('data-first-screen');
    const target = doc.getElementById('first-paint');
    if (!screen || !target) return;
    const language = root.getAttribute('data-first-language') ?? '';
    const template = (doc.getElementById(`first-paint-${screen}-${language}`) ??
      doc.getElementById(`first-paint-${screen}-`)) as HTMLTemplateElement | null;
    if (!template || !template.content) return;
    const still = template.content.cloneNode(true) as DocumentFragment;
    const title = still.querySelector('[data-still-title]');
    if (title) {
      const keys = (title.getAttribute('data-still-title') ?? '').split(' ');
      const stored = win.localStorage;
      // The screens' language: the stored code, Khmer when none is stored; places are named in
      // English only in English.
      const name = (stored.getItem('current_language') || 'kh') === 'en' ? 'name' : 'name_khmer';
      const names = keys.map((key) => {
        const text = stored.getItem(key);
        const place: unknown = text === null ? null : JSON.parse(text);
        return place && typeof place === 'object' ? (place as Record<string, unknown>)[name] : undefined;
      });
      if (names.length !== 2 || names.some((text) => typeof text !== 'string' || text === '')) return;
      // Stored text is the traveller's record, never markup.
      title.textContent = `${names[0] as string} → ${names[1] as string}`;
    }
    const trip = still.querySelector('[data-still-trip]');
    if (trip) {
      const text = win.localStorage.getItem(trip.getAttribute('data-still-trip') ?? '');
      const info: unknown = text === null ? null : JSON.parse(text);
      if (!info || typeof info !== 'object' || Array.isArray(info)) return;
      const record = info as Record<string, unknown>;
      const english = (win.localStorage.getItem('current_language') || 'kh') === 'en';
      const parts = [
        english ? record.origin : record.originKh,
        english ? record.destination : record.destinationKh,
        record.departure_time,
        record.on_date,
      ];
      if (parts.some((part) => typeof part !== 'string') || parts[0] === '' || parts[1] === '') return;
      // The route shortened as the screen shortens it: 25 letters, back to the last blank.
      let route = `${parts[0] as string}-${parts[1] as string}`;
      if (route.length > 25) {
        const kept = route.slice(0, 25);
        route = (kept.lastIndexOf(' ') >= 0 ? kept.slice(0, kept.lastIndexOf(' ')) : kept) + ' \u2026';
      }
      trip.children[0]!.textContent = route;
      trip.children[1]!.textContent = `${parts[2] as string} | ${parts[3] as string}`;
    }
    target.appendChild(still);
  } catch {
    // Without the still parts the page paints when the app has drawn the screen, as before.
  } finally {
    // The templates serve this one drawing; left in the page they would weigh on every screen's
    // element count for the page's whole life.
    try {
      win.document.querySelectorAll('template[id^="first-paint-"]').forEach((node) => node.remove());
    } catch {
      // Nothing is lost if they stay.
    }
  }
}

/**
 * The body's opening: the layer, the templates of every still screen, and the script that picks
 * one, passed through `script` (the build minifies it).
 */
export function firstPaintMarkup(
  stills: Record<string, StillScreen>,
  script: (code: string) => string = (code) => code,
): string {
  const templates = Object.entries(stills).flatMap(([screen, byLanguage]) =>
    Object.entries(byLanguage).map(
      ([language, html]) =>
        `<template id="first-paint-${escapeHtml(screen)}-${escapeHtml(language)}">${html}</template>`,
    ),
  );
  return (
    '<div id="first-paint" aria-hidden="true" inert></div>\n    ' +
    templates.join('\n    ') +
    `\n    <script>${script(`(${paintFirstScreen.toString()})();`)}</script>`
  );
}
