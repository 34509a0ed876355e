/*
 * Lists, shows, marks as read and deletes the in-app notifications of the signed-in user. All
 * routes work on one array per user, kept in a slice of the backend's state, so a change made by
 * PUT or DELETE shows in the next GET and lasts until a reset drops the slice. Lookups search only
 * the caller's own array, so another user's id gives the same 404 as an unknown one.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { tokenOwner } from '../auth';
import { makeNotifications, type NotificationFixture } from '../fixtures/notifications';
import { pageOfList } from '../paging';
import { requireUser } from '../userCheck';
import { checked, jsonApiFailure, record, text } from '../validation';

/** The backend's page size; the app sends none. */
export const NOTIFICATIONS_PER_PAGE = 10;

function notFound(reply: FastifyReply) {
  return reply
    .code(404)
    .send({ errors: [{ status: '404', title: 'Not Found', detail: 'No such notification for this user' }] });
}

/** The signed-in user's in-app notifications, paged, with the unread count of all pages. */
export const userNotifications: FastifyPluginAsync = async (app) => {
  const user = { preHandler: requireUser(app) };
  // Returns the stored array itself, not a copy; the routes below rely on this to change it in
  // place. A user without fixtures gets an empty list, stored on first use.
  const listOf = (request: FastifyRequest): NotificationFixture[] => {
    const all = app.dev.slice('user-notifications', () => makeNotifications());
    const id = String(tokenOwner(request).account?.profile.id);
    if (!all.has(id)) all.set(id, []);
    return all.get(id) as NotificationFixture[];
  };
  const find = (request: FastifyRequest<{ Params: { id: string } }>) =>
    listOf(request).findIndex((notification) => notification.id === request.params.id);

  const listQuery = { ...user, ...checked({ querystring: record({ page: text }) }, jsonApiFailure) };
  app.get<{ Querystring: { page?: string } }>('/api/v2/user_notifications', listQuery, async (request) => {
    const list = listOf(request);
    // Only items is cut to the page; unread_count is taken from the full list.
    const { items, meta } = pageOfList(list, request.query.page, NOTIFICATIONS_PER_PAGE);
    return {
      data: items,
      meta: { ...meta, unread_count: list.filter((notification) => !notification.attributes.is_read).length },
    };
  });

  app.get<{ Params: { id: string } }>('/api/v2/user_notifications/:id', user, async (request, reply) => {
    const index = find(request);
    return index < 0 ? notFound(reply) : { data: listOf(request)[index] };
  });

  app.put<{ Params: { id: string } }>('/api/v2/user_notifications/:id', user, async (request, reply) => {
    const index = find(request);
    if (index < 0) return notFound(reply);
    const notification = listOf(request)[index];
    // Setting the mark again has no further effect, so a repeated PUT is harmless.
    notification.attributes.is_read = true;
    return { data: notification };
  });

  app.delete<{ Params: { id: string } }>('/api/v2/user_notifications/:id', user, async (request, reply) => {
    const index = find(request);
    if (index < 0) return notFound(reply);
    // splice removes the entry from the stored array and returns it, so the client receives the
    // notification as it last stood.
    const [removed] = listOf(request).splice(index, 1);
    return { data: removed };
  });
};
