/*
 * Feeds markup to the instruction banner on the home screen and reads back what the browser really
 * holds there. One table lists markup that must lose its dangerous parts, another lists allowed
 * markup with the exact result, and a third, inside its test, pairs picture addresses with the src
 * that may remain. The cases of a test run one after another in the same page, so a script started
 * by an early case is still noticed at the end.
 */
import { test, expect, seedStorage } from './fixtures';
import { showInstruction } from './dev';

/**
 * Markup handed to the safe-HTML component through the instruction banner, in a real browser. Each
 * hostile case tries to run a script (which would set `window.__hit`), leave a handler, a foreign
 * link, a style or a form behind.
 */
const hostile: [string, string][] = [
  ['a script element', '<p>Hi</p><script>window.__hit = 1</script>'],
  ['an event handler on a picture', '<img src="https://127.0.0.1:1/a.png" onerror="window.__hit = 1">'],
  ['a handler on an allowed tag', '<b onclick="window.__hit = 1" onmouseover="window.__hit = 1">bold</b>'],
  ['a javascript: link', '<a href="javascript:window.__hit = 1">tap</a>'],
  ['a javascript: link in capitals and blanks', '<a href="  JaVaScRiPt:window.__hit = 1">tap</a>'],
  ['a javascript: link with an encoded tab', '<a href="jav&#x09;ascript:window.__hit = 1">tap</a>'],
  ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">tap</a>'],
  ['a vbscript: link', '<a href="vbscript:msgbox(1)">tap</a>'],
  ['a relative link into the app', '<a href="/sign_in?is_sign_out=true">tap</a>'],
  ['an intent: link', '<a href="intent://scan/#Intent;scheme=zxing;end">tap</a>'],
  ['a javascript: picture', '<img src="javascript:window.__hit = 1">'],
  ['a data: picture', '<img src="data:image/svg+xml,&lt;svg onload=alert(1)&gt;">'],
  ['an svg with onload', '<svg onload="window.__hit = 1"><circle r="5"/></svg>'],
  ['an iframe', '<iframe src="https://127.0.0.1:1/"></iframe>'],
  ['an object', '<object data="https://127.0.0.1:1/x.swf"></object>'],
  [
    'a form that posts elsewhere',
    '<form action="https://127.0.0.1:1/"><input name="pin"><button>Pay</button></form>',
  ],
  ['a style element', '<style>body{display:none}</style><p>x</p>'],
  ['a style attribute overlay', '<div style="position:fixed;inset:0;background:#fff">Pay here</div>'],
  ['a class borrowed from the app', '<div class="zk-flash dialog--fullscreen">x</div>'],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://127.0.0.1:1/">'],
  ['a base element', '<base href="https://127.0.0.1:1/">'],
  [
    'mutation through noscript',
    '<noscript><p title="</noscript><img src=x onerror=window.__hit=1>"></noscript>',
  ],
  [
    'mutation through math and style',
    '<math><mtext><table><mglyph><style><img src=x onerror=window.__hit=1>',
  ],
  ['a picture set', '<img src="https://127.0.0.1:1/a.png" srcset="javascript:window.__hit=1 1x">'],
  ['a data attribute', '<p data-state="main">x</p>'],
  ['a link target of its own', '<a href="https://example.test/" target="_top" rel="opener">x</a>'],
];

/** Allowed markup and what the banner must hold for it. */
const kept: [string, string, string][] = [
  [
    'bold and a line break',
    'Please select at least <b>1</b> seat.<br>Thank you',
    'Please select at least <b>1</b> seat.<br>Thank you',
  ],
  ['a list', '<ul><li>One</li><li>Two</li></ul>', '<ul><li>One</li><li>Two</li></ul>'],
  ['a Khmer text', 'សូមជ្រើសរើស\u200Bកៅអី <b>១</b>', 'សូមជ្រើសរើស\u200Bកៅអី <b>១</b>'],
  [
    'a web link, opened outside the app',
    '<a href="https://example.test/policy">Policy</a>',
    '<a href="https://example.test/policy" target="_blank" rel="noopener noreferrer">Policy</a>',
  ],
  [
    'a phone link',
    '<a href="tel:+85523966888">Call</a>',
    '<a href="tel:+85523966888" target="_blank" rel="noopener noreferrer">Call</a>',
  ],
  [
    'a mail link',
    '<a href="mailto:help@example.test">Mail</a>',
    '<a href="mailto:help@example.test" target="_blank" rel="noopener noreferrer">Mail</a>',
  ],
  ['text with markup characters', 'Fare &lt; $5 &amp; more', 'Fare &lt; $5 &amp; more'],
  ['the text of a harmless unknown element', '<font color="red">Hello</font> there', 'Hello there'],
];

/**
 * Matched against the serialised content of the banner, where a "<" in plain text appears as
 * "&lt;", so text that merely mentions a tag does not count as one. The part for handlers catches
 * attributes such as " onclick=" and " onerror=" by their shared beginning, and the part for href
 * catches links that start with a slash and so lead into the app. There is no g flag, so using the
 * expression again in a loop carries no position over from the case before.
 */
const dangerous =
  /<script|<iframe|<object|<form|<input|<style|<svg|<math|<meta|<base|\son\w+=|javascript:|vbscript:|data:|style=|class=|data-state|srcset|target="_top"|rel="opener"|href="\/|intent:/i;

test.describe('the safe-HTML component', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, { appVisited: 'yes', current_language: 'en' });
    // Loading the home screen afresh gives a test its own window, without a __hit left by an
    // earlier one.
    await page.goto('/');
    await expect(page.locator('[data-state="main"]')).toBeVisible(); // The home screen opens itself once more after its first entry; the banner belongs to that one.
    await expect(page).toHaveURL(/is_first_time_reload=true/);
  });

  test('makes hostile markup harmless', async ({ page }) => {
    const line = page.locator('.flash-label-instruction .safe-html');
    // The name of the case is passed to the checks as their message, since a failure inside the
    // loop would otherwise not tell which markup caused it.
    for (const [name, html] of hostile) {
      await showInstruction(page, html);
      // Asks for presence and not visibility, because markup that is removed entirely leaves an
      // empty line without any size.
      await expect(line, name).toBeAttached();
      // Handlers such as onerror run only after a load has failed, which happens later than the
      // insertion, so they are given a moment before the content is read.
      await page.waitForTimeout(50);
      const shown = await line.innerHTML();
      expect(shown, name).not.toMatch(dangerous);
    }
    // One check is enough for the whole table: the page is not reloaded between cases, so the mark
    // would stay on window whichever case had set it.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // A home screen that is still visible shows that no case led the page away or hid the body, as
    // the meta refresh and the style element try to do.
    await expect(page.locator('[data-state="main"]')).toBeVisible();
  });

  test('loads pictures only over https or from the app itself', async ({ page }) => {
    const line = page.locator('.flash-label-instruction .safe-html');
    // Pairs the address in the markup with the src expected afterwards. Null means that the
    // attribute is gone while the picture element itself stays, as for plain http, for an address
    // that starts with two slashes and for javascript.
    const pictures: [string, string | null][] = [
      ['https://127.0.0.1:1/a.png', 'https://127.0.0.1:1/a.png'],
      ['img/mordane_bg_home.png', 'img/mordane_bg_home.png'],
      ['/img/mordane_bg_home.png', '/img/mordane_bg_home.png'],
      ['http://127.0.0.1:1/a.png', null],
      ['//127.0.0.1:1/a.png', null],
      ['javascript:window.__hit=1', null],
    ];
    // Inside this loop, kept is the expected src and hides the table of the same name.
    for (const [address, kept] of pictures) {
      await showInstruction(page, `<img src="${address}" alt="promo">`);
      await expect(line.locator('img'), address).toBeAttached();
      // Only the attribute is compared, so the picture need not load. Polling allows for the
      // banner still holding the picture of the previous round.
      await expect.poll(() => line.locator('img').getAttribute('src'), { message: address }).toBe(kept);
    }
  });

  test('keeps the markup it allows', async ({ page }) => {
    const line = page.locator('.flash-label-instruction .safe-html');
    for (const [name, html, expected] of kept) {
      await showInstruction(page, html);
      // The strings must agree character by character, attribute order included: a web link comes
      // back as href, then target, then rel. An unknown element loses its tags but keeps its
      // words, so the font example ends as "Hello there".
      await expect.poll(() => line.innerHTML(), { message: name }).toBe(expected);
    }
  });
});
