import development from '../../src/config/editions/development';
import { SAMPLE_PASSWORD } from '../../devserver/fixtures/accounts';
import { bytesBeforeFirstPaint, CPU_SLOWDOWN, SLOW_LINK, type StartBytes } from '../lib/browser';
import type { Figure } from '../lib/context';
import { formatQuantity, formatTable, type Row } from '../lib/report';
import { median } from '../lib/stats';

const RUNS = 3;

/** The traveller's user token and profile, as a sign-in on this backend leaves them in storage. */
async function signedInEntries(url: string): Promise<Record<string, string>> {
  const granted = await fetch(new URL('oauth/token', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      username: 'traveller@example.com',
      password: SAMPLE_PASSWORD,
      client_id: development.clientId,
      client_secret: development.clientSecret,
    }),
  });
  if (!granted.ok) throw new Error(`password grant refused: ${granted.status}`);
  const token = await granted.json();
  const me = await fetch(new URL('api/v2/me', url), {
    headers: { authorization: `Bearer ${token.access_token}` },
  });
  const { data } = await me.json();
  return {
    user_token: JSON.stringify(token),
    user_profile: JSON.stringify({ ...data.attributes, id: data.id }),
  };
}

function requestList(start: StartBytes): string {
  const body = start.requests.map((r) => [r.path, formatQuantity(r.bytes, 'bytes')]);
  const after = start.after.length ? `\nscripts begun after the paint: ${start.after.join(', ')}` : '';
  return formatTable(['request', 'transferred'], body) + after;
}

/**
 * A returning traveller who is signed in starts on the home screen like a guest: whatever the
 * signed-in start needs more (the pop-up's database, the bell's count) loads beside the painted
 * screen, so the bytes before the first paint stay close to a guest's.
 */
export const signedInStartFigure: Figure = {
  title: 'signed-in start',
  // It needs the backend's sign-in and a browser: not one of the byte checks CI runs.
  kind: 'timing',
  async run(ctx) {
    const browser = await ctx.browser();
    const url = await ctx.urlOf(ctx.builds.app);
    const language = { current_language: 'en' };
    // As a phone starts: slow CPU and a slow link, where a chunk begun early delays the paint most.
    const as = { link: SLOW_LINK, cpuSlowdown: CPU_SLOWDOWN, settleMs: 3000 };
    const account = { ...language, ...(await signedInEntries(url)) };
    const guest: StartBytes[] = [];
    const signedIn: StartBytes[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      guest.push(await bytesBeforeFirstPaint(browser, url, { ...as, storage: language }));
      signedIn.push(await bytesBeforeFirstPaint(browser, url, { ...as, storage: account }));
    }
    ctx.section('Requests before the first paint, guest (last run)', requestList(guest[RUNS - 1]!));
    ctx.section('Requests before the first paint, signed in (last run)', requestList(signedIn[RUNS - 1]!));
    const rows: Row[] = [
      {
        figure: `signed-in start, bytes before the first paint against a guest's, slow link at ${CPU_SLOWDOWN}× CPU, median of ${RUNS}`,
        unit: 'bytes',
        value: median(signedIn.map((s) => s.bytes)),
        baseline: median(guest.map((s) => s.bytes)),
        budget: { on: 'ratio', max: 1.1, enforced: false },
      },
    ];
    return rows;
  },
};
