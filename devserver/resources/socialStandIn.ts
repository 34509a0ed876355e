/*
 * Serves a sign-in page with one button per test user, and a profile query that turns a bearer
 * token into that user's id, name and e-mail. A click posts the chosen user's token on the
 * BroadcastChannel and closes the window; the app then sends that token back in a header. Page and
 * query both draw on the social user fixtures, and nothing is kept between requests.
 */
import type { FastifyPluginAsync } from 'fastify';
import { findSocialUser, socialUsers } from '../fixtures/socialUsers';

/** The channel on which the stand-in's sign-in page answers the app, which opened it without an opener. */
export const SOCIAL_CHANNEL = 'dev-social-login';

/**
 * All five characters are replaced in a single pass, so the `&` of a new entity is not escaped
 * again. Quotes matter because a token lands inside a quoted attribute.
 */
const escapeHtml = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

function loginPage(): string {
  const buttons = socialUsers
    .map(
      (user) =>
        `<li><button type="button" data-token="${escapeHtml(user.accessToken)}">${escapeHtml(user.name)}` +
        `<small>${escapeHtml(user.email)} · ${escapeHtml(user.description)}</small></button></li>`,
    )
    .join('\n');
  // In the script, `answered` lets only the first message out: closing the window after a choice
  // also fires `pagehide`, which would otherwise post a cancel behind the token.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Social sign-in (development stand-in)</title>
<style>
body { font-family: sans-serif; margin: 24px; color: #1c2b24; }
ul { list-style: none; padding: 0; }
button { display: block; width: 100%; margin: 8px 0; padding: 12px; font: inherit; text-align: left; }
small { display: block; color: #4a5a52; }
</style>
</head>
<body>
<main>
<h1>Sign in to continue</h1>
<p>Development stand-in of the social network. Choose a test user:</p>
<ul>
${buttons}
</ul>
<button type="button" data-cancel>Cancel</button>
</main>
<script>
const channel = new BroadcastChannel(${JSON.stringify(SOCIAL_CHANNEL)});
let answered = false;
const answer = (message) => {
  if (answered) return;
  answered = true;
  channel.postMessage(message);
  channel.close();
  window.close();
};
document.querySelectorAll('[data-token]').forEach((button) =>
  button.addEventListener('click', () => answer({ accessToken: button.dataset.token })));
document.querySelector('[data-cancel]').addEventListener('click', () => answer({ cancelled: true }));
// A window closed (or left) without a choice is a cancel, as the network's own dialog answers it;
// otherwise the app would wait for an answer that never comes.
window.addEventListener('pagehide', () => answer({ cancelled: true }));
</script>
</body>
</html>`;
}

/**
 * The social network's sign-in page and profile query, as the development edition's social-login
 * stand-in uses them. The token travels in a header, never in the address.
 */
export const socialStandIn: FastifyPluginAsync = async (app) => {
  app.get('/dev/social/login', async (_request, reply) =>
    reply.type('text/html').header('cache-control', 'no-store').send(loginPage()),
  );

  app.get('/dev/social/me', async (request, reply) => {
    const header = request.headers.authorization;
    // The scheme matches in either letter case; a missing or malformed header leaves `undefined`,
    // which still goes to the lookup.
    const token = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header)?.[1] : undefined;
    const user = findSocialUser(token);
    if (!user) {
      return reply
        .code(400)
        .send({ error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } });
    }
    return { id: user.id, name: user.name, email: user.email };
  });
};
