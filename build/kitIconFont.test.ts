// @vitest-environment node
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { kitIconFont } from './kitIconFont';

/**
 * Vite lets `transform` be a bare function or an object with a handler. The cast picks the bare
 * form, which can be called without a plugin context because the hook never reads `this`.
 */
type Transform = (code: string, id: string) => { code: string } | undefined;

describe("the kit's icon font", () => {
  const font = Buffer.from('wOF2 font bytes');
  const sheet =
    `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) ` +
    `format("woff2"),url(//at.example.com/font.woff?t=1) format("woff")}.van-icon{font:14px vant-icon}`;

  it('leaves the style sheet as a file of its own and names nothing off-site', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kit-font-'));
    const transform = kitIconFont(dir).transform as unknown as Transform;
    const out = transform(sheet, '/app/node_modules/vant/es/icon/index.css')!.code;
    const file = join(dir, 'vant-icon.woff2');
    // The comma before the remote address goes with it, so one source is left. The path is
    // compared through `JSON.stringify` because the plugin quotes it that way, which also escapes
    // backslashes.
    expect(out).toBe(
      `@font-face{font-family:vant-icon;src:url(${JSON.stringify(file)}) format("woff2")}.van-icon{font:14px vant-icon}`,
    );
    expect(readFileSync(file)).toEqual(font);
  });

  it("touches only the kit's style sheets", () => {
    const transform = kitIconFont(mkdtempSync(join(tmpdir(), 'kit-font-'))).transform as unknown as Transform;
    expect(transform(sheet, '/app/src/styles/app.css')).toBeUndefined();
    // A kit sheet without an inline font still yields a result, its text unchanged, where an id
    // outside the kit gives undefined.
    expect(transform('.van-button{color:red}', '/app/node_modules/vant/es/button/index.css')!.code).toBe(
      '.van-button{color:red}',
    );
  });
});
