import { existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { DevState } from './state';
import { resources } from './resources';
import { paymentResources } from './resources/payments';
import { testControl } from './testControl';
import { realtime } from './realtime';

export interface DevServerOptions {
  /** The built app to serve; nothing is served when the folder does not exist. */
  distDir?: string;
  /** Exposes the test-only control under /__test/. Never on in the normal start. */
  testControl?: boolean;
  logger?: boolean;
  /** The realtime stand-in's own port; a free one when absent. */
  realtimePort?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    dev: DevState;
  }
}

/** Query members that carry a secret; the log shows that they were there, never their value. */
const SECRET_QUERY = /([?&](?:fb_access_token|access_token|refresh_token|password|code)=)[^&#]*/gi;

/** An address as the log may show it: a social token, for one, travels in the availability query. */
export function redactedUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]');
}

export async function buildServer(options: DevServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    // Route schemas check types only; a mobile number sent as text must never become a number.
    ajv: {
      // An id may be a number or its text: the schemas say so with a union of types.
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allowUnionTypes: true,
      },
    },
    logger: options.logger
      ? { serializers: { req: (request) => ({ method: request.method, url: redactedUrl(request.url) }) } }
      : false,
  });
  const dev = new DevState();
  dev.quiet = options.testControl === true;
  app.decorate('dev', dev);

  app.get('/health', async () => ({ status: 'ok' }));

  // Called directly, not registered, so its hook sees every route.
  if (options.testControl) await testControl(app);
  for (const resource of resources) await app.register(resource);
  await app.register(paymentResources, { testControl: options.testControl === true });
  await realtime(app, { port: options.realtimePort, testControl: options.testControl });

  const distDir = resolve(options.distDir ?? 'dist');
  const haveApp = existsSync(resolve(distDir, 'index.html'));
  // The built app in its own context, so that only its files and the fallback page are compressed.
  await app.register(async (site) => {
    if (haveApp) {
      await site.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
      // Missing files fall through to the not-found handler below.
      await site.register(fastifyStatic, {
        root: distDir,
        index: false,
        cacheControl: false,
        setHeaders: (res, path) => res.header('Cache-Control', cacheControlOf(relative(distDir, path))),
      });
      site.get('/', (_request, reply) => reply.type('text/html').sendFile('index.html'));
    }

    site.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      // The gateway's pages under /operator/ are the backend's: never the app inside a payment page.
      const isApi = /^\/(api|oauth|__test|dev\/social|identitytoolkit|securetoken|operator\/|operator-)/.test(
        path,
      );
      const looksLikeFile = /\.[a-z0-9]+$/i.test(path);
      // The app's own addresses fall back to the start page (HTML5 history mode).
      if (haveApp && request.method === 'GET' && !isApi && !looksLikeFile) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply
        .code(404)
        .send({ errors: [{ status: '404', title: 'Not Found', detail: `No route ${path}` }] });
    });
  });

  return app;
}

/**
 * As a production host serves the app: the build's hashed files never change under their name and
 * are kept for a year; the files with fixed names (translation tables, pictures) are asked again
 * each time; the start page, which names the hashed files of the current build, is never kept.
 */
export function cacheControlOf(file: string): string {
  const path = file.split(sep).join('/');
  if (path === 'index.html') return 'no-store';
  if (path.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}
