/*
 * Pins down what the colour check reports, feeding it CSS and component text as strings, so no
 * project file is read.
 */
import { describe, expect, it } from 'vitest';
import { colourLiterals, styleText } from './themeColours';

/**
 * Drops the line numbers; within one declaration hex codes come first, then functions, then names,
 * whatever their order in the value.
 */
const literals = (css: string) => colourLiterals(css).map(({ literal }) => literal);

describe('the check for colours written outside the theme', () => {
  // `Tan` is a colour name, but `font-family` takes no colour; `red:hover` looks like a
  // declaration, but ends at `{`, not at `;` or `}`.
  it.each([
    ['a hex colour, short or long', '.a { color: #fff; border: 1px solid #B9C4BE; }', ['#fff', '#B9C4BE']],
    [
      'a colour function',
      '.a { box-shadow: 0 1px 3px rgb(0 0 0 / 15%); background: hsl(1 2% 3%) }',
      ['rgb(…)', 'hsl(…)'],
    ],
    [
      'a colour name where a colour stands',
      '.a { background: white; border-top: 1px solid Red; }',
      ['white', 'Red'],
    ],
    ['a literal given as a fallback', '.a { color: var(--app-text, #1f2a25); }', ['#1f2a25']],
    ['a colour set on a variable of its own', '.a { --status-icon: #04b704; }', ['#04b704']],
    [
      'nothing in a variable reference',
      '.a { color: var(--app-status-green); background: var(--app-seat-bar); }',
      [],
    ],
    [
      'nothing in keywords, names and selectors',
      '#app .red:hover { color: currentColor; font-family: Tan; }',
      [],
    ],
    ['nothing in comments', '/* a shade darker than #db5454 */ .a { color: var(--app-on-fill); }', []],
  ])('finds %s', (_case, css, found) => {
    expect(literals(css)).toEqual(found);
  });

  // `#fade` and `#ffffff` would both pass as hex colours, so only the blanking of everything
  // outside the styles keeps them out.
  it('reads the style blocks and style attributes of a component, by their lines', () => {
    const component = [
      '<template>',
      '  <a href="#fade" :class="{ red: on }" style="color: #0b6e4f">x</a>',
      '</template>',
      '<script setup lang="ts">',
      "const colour = '#ffffff';",
      '</script>',
      '<style scoped>',
      '.a {',
      '  background: #1b7f3b;',
      '}',
      '</style>',
    ].join('\n');
    // Blanking keeps line breaks, so 9 counts from the component's top, not the style block's.
    expect(colourLiterals(styleText('A.vue', component))).toEqual([
      { line: 2, literal: '#0b6e4f' },
      { line: 9, literal: '#1b7f3b' },
    ]);
  });
});
