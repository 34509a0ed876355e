/*
 * Builds a block of CSS for the platform and, in the native shell only, adds it to the document
 * head. The rule text depends just on the values passed in, while applyPlatformStyle reads the
 * screen and touches the page.
 */
import type { PlatformName } from '@/platform/shell';

/** Style rules that make tool bars and contents clear the status bar inside the shell. */
export function platformStyleRules(
  platform: PlatformName,
  screen: { width: number; height: number; pixelRatio: number },
): string {
  if (platform === 'android') {
    return [
      '.android-padding-top { padding-top: 5px !important; }',
      '.android-margin-top3 { margin-top: 3px !important; }',
    ].join('\n');
  }
  if (platform !== 'ios') return '';
  // The three values must match exactly, in portrait: 375 by 812 at ratio 3 gives a 40pt tool bar
  // padding, while 812 by 375 falls back to 20pt.
  const tall = screen.width === 375 && screen.height === 812 && screen.pixelRatio === 3;
  const rules = [
    `.toolbar-padding-top { padding-top: ${tall ? 40 : 20}pt !important; }`,
    `.content-padding-top { padding-top: ${tall ? 80 : 62}pt !important; }`,
    `.content-margin-top { margin-top: ${tall ? 80 : 62}pt !important; }`,
    '.ios-clear-search-icon { margin-top: -32px !important; }',
    '.ios-clear-passenger-info-icon { margin-top: 6px !important; }',
    '.pay-go-content-padding-top { padding-top: 20px; }',
  ];
  if (tall) rules.push('.payment-success-button-container { height: 72px; }');
  return rules.join('\n');
}

export function applyPlatformStyle(
  platform: PlatformName,
  native: boolean,
  doc: Document,
  win: Window,
): void {
  if (!native) return;
  const css = platformStyleRules(platform, {
    width: win.screen.width,
    height: win.screen.height,
    pixelRatio: win.devicePixelRatio,
  });
  // A platform other than android or ios yields an empty text, and then no style element is added.
  if (!css) return;
  const style = doc.createElement('style');
  style.textContent = css;
  doc.head.appendChild(style);
}
