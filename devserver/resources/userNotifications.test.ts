// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { appAuth, userAuth } from '../testing';

/**
 * Shared with afterEach, which closes the server of the last test; the optional call covers a test
 * that failed before one was built.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Builds a fresh server for each test, so marks and deletions in one test do not reach the next.
 * Requests go through inject, without a network port, and carry the headers of the given login.
 */
async function signedIn(login = 'traveller@example.com') {
  app = await buildServer({ distDir: '/nonexistent' });
  const headers = await userAuth(app, login);
  const s = app;
  const call = (method: 'GET' | 'PUT' | 'DELETE', url: string) => s.inject({ method, url, headers });
  return { s, headers, call };
}

/**
 * Leaves the query out altogether when no page is given, which differs from sending an empty one.
 */
const list = async (call: Awaited<ReturnType<typeof signedIn>>['call'], page?: string) =>
  (await call('GET', `/api/v2/user_notifications${page === undefined ? '' : `?page=${page}`}`)).json();

describe('user notifications', () => {
  it('pages the list by ten with the unread count of every page', async () => {
    const { call } = await signedIn();
    const first = await list(call, '1');
    const second = await list(call, '2');
    // The fixtures hold 13 notifications, 3 of them unread: 10 fall on the first page and 3 on the
    // second, while unread_count stays 3 on both because it covers the whole list.
    expect(first.data).toHaveLength(10);
    expect(second.data).toHaveLength(3);
    expect(first.meta).toMatchObject({ total_pages: 2, unread_count: 3 });
    expect(second.meta.unread_count).toBe(3);
    const ids = [...first.data, ...second.data].map((n: { id: string }) => n.id);
    // 13 distinct ids show that the pages neither overlap nor skip an entry.
    expect(new Set(ids).size).toBe(13);
  });

  it.each([undefined, '0', '-1', 'abc', '1.5'])('reads the page %s as page 1', async (page) => {
    const { call } = await signedIn();
    expect((await list(call, page)).meta.current_page).toBe(1);
  });

  it('holds a reservation, a promotion with its code and an app update among the unread', async () => {
    const { call } = await signedIn();
    // Only the first page is searched, so the three unread ones must lie within its ten. Their
    // order matters as well, since the code is read from the second.
    const unread = (await list(call)).data.filter((n: any) => !n.attributes.is_read);
    expect(unread.map((n: any) => n.type)).toEqual([
      'user_notification_reservation_carts',
      'user_notification_type_discounts',
      'user_notification_app_updates',
    ]);
    expect(unread[1].attributes.data.promo_code).toBe('NEWYEAR15');
  });

  it('marks one read once, lowering the unread count by one', async () => {
    const { call } = await signedIn();
    const id = (await list(call)).data[0].id;
    expect((await call('PUT', `/api/v2/user_notifications/${id}`)).json().data.attributes.is_read).toBe(true);
    // The second PUT must change nothing: the count goes from 3 to 2 and stays there.
    await call('PUT', `/api/v2/user_notifications/${id}`);
    expect((await list(call)).meta.unread_count).toBe(2);
    expect((await call('GET', `/api/v2/user_notifications/${id}`)).json().data.attributes.is_read).toBe(true);
  });

  it('deletes one, answering it with its read mark, after which it is gone', async () => {
    const { call } = await signedIn();
    const id = (await list(call)).data[0].id;
    const removed = await call('DELETE', `/api/v2/user_notifications/${id}`);
    // The deleted one was unread and deleting does not mark it, so the totals fall from 3 to 2
    // unread and from 13 to 12 in all.
    expect(removed.json().data).toMatchObject({ id, attributes: { is_read: false } });
    expect((await list(call)).meta).toMatchObject({ unread_count: 2, total_count: 12 });
    expect((await call('GET', `/api/v2/user_notifications/${id}`)).statusCode).toBe(404);
    expect((await call('DELETE', `/api/v2/user_notifications/${id}`)).statusCode).toBe(404);
  });

  it("never shows, marks or deletes another user's notification", async () => {
    const traveller = await signedIn();
    const theirs = (await list(traveller.call)).data[0].id;
    // A second user on the same server, so both work on the same data.
    const agentHeaders = await userAuth(traveller.s, 'agent@example.com');
    for (const method of ['GET', 'PUT', 'DELETE'] as const) {
      const reply = await traveller.s.inject({
        method,
        url: `/api/v2/user_notifications/${theirs}`,
        headers: agentHeaders,
      });
      expect(reply.statusCode).toBe(404);
    }
    // The owner's count is still 3, so the refused PUT and DELETE had no effect behind their 404.
    expect((await list(traveller.call)).meta.unread_count).toBe(3);
  });

  it('needs a user token', async () => {
    const { s } = await signedIn();
    const asApp = await s.inject({
      method: 'GET',
      url: '/api/v2/user_notifications',
      headers: await appAuth(s),
    });
    const anonymous = await s.inject({ method: 'GET', url: '/api/v2/user_notifications' });
    // A valid token without a user is forbidden (403); no token at all is unauthorised (401).
    expect([asApp.statusCode, anonymous.statusCode]).toEqual([403, 401]);
  });
});
