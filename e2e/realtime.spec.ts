/*
 * Runs the Firebase web SDK in a browser page against the local backend, to show that sign-in,
 * reads and write rules work with the real client. The SDK files are answered from node_modules,
 * while a listener collects requests that go anywhere else. The whole session runs inside one
 * page.evaluate call, whose steps depend on their order, and its plain result object is checked
 * back in the test.
 */
import { resolve } from 'node:path';
import development from '../src/config/editions/development';
import { makeCustomToken } from '../devserver/realtimeTokens';
import { test, expect } from './fixtures';

/**
 * File names are appended directly, so the closing slash matters. The version has to match the
 * installed firebase package: bundles that import each other from another version's address would
 * miss the route and count as off-site.
 */
const SDK = 'https://www.gstatic.com/firebasejs/12.19.0/';

test.describe('the realtime stand-in from a browser page', () => {
  test('signs in with a custom token, reads the pop-up, writes only its own dismissal, and signs out', async ({
    page,
    backend,
  }) => {
    // The web SDK's browser bundles import each other by that address; they are served from
    // node_modules, and nothing else may leave the machine.
    await page.route(`${SDK}*`, (route) =>
      route.fulfill({
        path: resolve(
          'node_modules/firebase',
          new URL(route.request().url()).pathname.split('/').pop() ?? '',
        ),
        contentType: 'text/javascript',
        headers: { 'access-control-allow-origin': '*' },
      }),
    );
    const offSite: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(SDK) && !url.startsWith(backend.url)) offSite.push(url);
    });
    await page.goto('/');
    // This function runs in the page and cannot see the test's variables, so the address, token
    // and project settings are passed in as an argument.
    const result = await page.evaluate(
      async ({ sdk, token, apiKey, projectId }) => {
        const load = (name: string) => import(/* @vite-ignore */ `${sdk}${name}`);
        const [appSdk, authSdk, dbSdk] = await Promise.all([
          load('firebase-app.js'),
          load('firebase-auth.js'),
          load('firebase-database.js'),
        ]);
        const app = appSdk.initializeApp({ apiKey, projectId, databaseURL: `${location.origin}/` });
        const auth = authSdk.initializeAuth(app, { persistence: authSdk.browserLocalPersistence });
        // Both emulator connections must be made before the first sign-in, read or write; the SDK
        // does not allow switching once an instance is in use.
        authSdk.connectAuthEmulator(auth, location.origin, { disableWarnings: true });
        const db = dbSdk.getDatabase(app);
        dbSdk.connectDatabaseEmulator(db, location.hostname, Number(location.port));
        // Turns a subscription into a single read: the first value ends it. A refusal becomes the
        // word 'denied', so it can be returned and compared instead of breaking off the session.
        const read = (path: string) =>
          new Promise((done) => {
            const stop = dbSdk.onValue(
              dbSdk.ref(db, path),
              (snapshot: { val(): unknown }) => {
                stop();
                done(snapshot.val());
              },
              () => done('denied'),
            );
          });
        const write = (path: string, value: unknown) =>
          dbSdk.set(dbSdk.ref(db, path), value).then(
            () => 'ok',
            () => 'denied',
          );
        // User 7 is the one the custom token is made for. The same write to user 8's path must be
        // denied.
        const own = 'app_config/preferences/tessaly_dune/users/7';
        const user = (await authSdk.signInWithCustomToken(auth, token)).user.uid;
        const config = await read('app_config/tessaly_dune');
        const ownWrite = await write(own, true);
        const otherWrite = await write('app_config/preferences/tessaly_dune/users/8', true);
        // Read back after both writes, so true shows that the permitted write was stored and not
        // just accepted.
        const dismissed = await read(own);
        await authSdk.signOut(auth);
        // The same path that was writable a moment ago must now be denied: the right hangs on the
        // sign-in, not on the path.
        const afterSignOut = await write(own, false);
        return { user, config, ownWrite, otherWrite, dismissed, afterSignOut };
      },
      { sdk: SDK, token: makeCustomToken(7), apiKey: development.apiKey, projectId: development.projectId },
    );
    expect(result).toMatchObject({
      user: '7',
      config: { popup: { title: expect.any(String), from: expect.any(String), to: expect.any(String) } },
      ownWrite: 'ok',
      otherWrite: 'denied',
      dismissed: true,
      afterSignOut: 'denied',
    });
    expect(offSite).toEqual([]);
  });
});
