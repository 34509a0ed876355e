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

/**
 * Reads the start page's choice of first screen and language (made by the start hints in its
 * head, which has also set the page's `lang`) and draws that screen's still parts into
 * `#first-paint`. Runs in the page's body right
 * after the templates; it must never throw.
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
    target.appendChild(template.content.cloneNode(true));
  } catch {
    // Without the still parts the page paints when the app has drawn the screen, as before.
  }
}

/** The body's opening: the layer, the templates of every still screen, and the script that picks one. */
export function firstPaintMarkup(stills: Record<string, StillScreen>): string {
  const templates = Object.entries(stills).flatMap(([screen, byLanguage]) =>
    Object.entries(byLanguage).map(
      ([language, html]) =>
        `<template id="first-paint-${escapeHtml(screen)}-${escapeHtml(language)}">${html}</template>`,
    ),
  );
  return (
    '<div id="first-paint" aria-hidden="true"></div>\n    ' +
    templates.join('\n    ') +
    `\n    <script>(${paintFirstScreen.toString()})();</script>`
  );
}
