import type { FastifyPluginAsync } from 'fastify';
import { OPERATOR_LOGO } from '../fixtures/referrals';

/** One letter-less silhouette, whatever address was asked for: no e-mail is ever read from it. */
const AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300">
<rect width="300" height="300" fill="#d9efe3"/>
<circle cx="150" cy="118" r="58" fill="#00a558"/>
<path d="M40 300c0-66 50-108 110-108s110 42 110 108z" fill="#00a558"/>
</svg>`;

const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
<rect width="96" height="96" rx="16" fill="#00a558"/>
<path d="M20 60V34a8 8 0 0 1 8-8h40a8 8 0 0 1 8 8v26z" fill="#fff"/>
<circle cx="32" cy="66" r="7" fill="#fff"/><circle cx="64" cy="66" r="7" fill="#fff"/>
</svg>`;

const page = (title: string, text: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
  `<title>${title}</title></head><body><h1>${title}</h1><p>${text}</p></body></html>`;

/**
 * Stand-ins for the outside services the account screens link to: the avatar picture service, its
 * settings page, the public web site's forums and the operator's terms page. Only the development backend serves them.
 */
export const standIns: FastifyPluginAsync = async (app) => {
  app.get('/stand-in/avatar/settings', async (_request, reply) =>
    reply.type('text/html').send(page('Avatar settings', 'The development stand-in of the avatar service.')),
  );
  app.get('/stand-in/avatar/:hash', async (_request, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'no-store').send(AVATAR),
  );
  app.get(OPERATOR_LOGO, async (_request, reply) => reply.type('image/svg+xml').send(LOGO));
  app.get('/stand-in/forums', async (_request, reply) =>
    reply.type('text/html').send(page('Forums', 'The development stand-in of the forums.')),
  );
  app.get('/stand-in/terms', async (_request, reply) =>
    reply
      .type('text/html')
      .send(page('Terms and conditions', "The development stand-in of the operator's terms page.")),
  );
};
