/**
 * Colours are written in one place, the theme (src/styles/app.css); every other style sheet names
 * them by their variable, so that a shade is changed once and the screens cannot drift apart. Run
 * by `npm run lint`: lists each colour written as a literal (hex, a colour function or a colour
 * name) in a declaration outside the theme — in the components' style blocks, their `style`
 * attributes and the other style sheets under src/ — and fails when there is one. Comments are
 * not read.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const THEME = 'src/styles/app.css';

const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
    'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan ' +
    'darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid ' +
    'darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet ' +
    'deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ' +
    'ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow ' +
    'lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine ' +
    'mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen ' +
    'mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace ' +
    'olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred ' +
    'papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue ' +
    'saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey ' +
    'snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow ' +
    'yellowgreen'
  ).split(' '),
);
const HEX = /#[0-9a-f]{3,8}\b/gi;
const FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/gi;
// A whole word: not a part of a variable's or a function's name.
const WORD = /(?<![-\w])[a-z]+(?![-\w(])/gi;
// Colour names are looked for only where a colour can stand, not in font or animation names.
const COLOUR_PROPERTY =
  /color|background|border|outline|shadow|fill|stroke|caret|accent|decoration|column-rule|^--/i;

export interface Finding {
  line: number;
  literal: string;
}

/** The same text with everything but the given ranges blanked, line breaks kept. */
function keepOnly(text: string, ranges: [number, number][]): string {
  const kept = text.replace(/[^\n]/g, ' ').split('');
  for (const [start, end] of ranges) for (let i = start; i < end; i += 1) kept[i] = text[i]!;
  return kept.join('');
}

/** The style parts of a file: a style sheet whole, a component's style blocks and `style` attributes. */
export function styleText(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text;
  const ranges: [number, number][] = [];
  for (const block of text.matchAll(/(<style\b[^>]*>)([\s\S]*?)<\/style>/g)) {
    const start = block.index! + block[1]!.length;
    ranges.push([start, start + block[2]!.length]);
  }
  for (const attribute of text.matchAll(/\sstyle=(["'])([^"']*)\1/g)) {
    const start = attribute.index! + attribute[0].indexOf(attribute[2]!);
    // The closing quote ends the last declaration.
    ranges.push([start, start + attribute[2]!.length + 1]);
  }
  return keepOnly(text, ranges);
}

/** The colour literals in the declarations of a piece of CSS, by line. */
export function colourLiterals(css: string): Finding[] {
  const bare = css.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '));
  const found: Finding[] = [];
  for (const declaration of bare.matchAll(/([-\w]+)\s*:\s*([^;{}"']+)(?=[;}"'])/g)) {
    const [, property, value] = declaration;
    const at = declaration.index! + declaration[0].indexOf(value!, property!.length);
    const line = (offset: number) => bare.slice(0, at + offset).split('\n').length;
    for (const hex of value!.matchAll(HEX)) found.push({ line: line(hex.index!), literal: hex[0] });
    for (const call of value!.matchAll(FUNCTION))
      found.push({ line: line(call.index!), literal: call[0] + '…)' });
    if (COLOUR_PROPERTY.test(property!)) {
      for (const word of value!.matchAll(WORD)) {
        if (NAMED.has(word[0].toLowerCase())) found.push({ line: line(word.index!), literal: word[0] });
      }
    }
  }
  return found;
}

function* styleFiles(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* styleFiles(path);
    else if (/\.(vue|css)$/.test(entry.name)) yield path;
  }
}

/** Every colour literal outside the theme under the project's src/, as "file:line: literal". */
export function check(projectRoot: string): string[] {
  const problems: string[] = [];
  for (const path of styleFiles(join(projectRoot, 'src'))) {
    const file = relative(projectRoot, path).split(sep).join('/');
    if (file === THEME) continue;
    for (const { line, literal } of colourLiterals(styleText(file, readFileSync(path, 'utf8')))) {
      problems.push(`${file}:${line}: ${literal}`);
    }
  }
  return problems;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const problems = check(join(fileURLToPath(import.meta.url), '..', '..'));
  if (problems.length) {
    const lines = problems.map((problem) => `  ${problem}\n`).join('');
    process.stderr.write(`Colours written outside the theme; name them by a variable of ${THEME}:\n${lines}`);
    process.exit(1);
  }
}
