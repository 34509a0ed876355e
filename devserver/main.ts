/*
 * Starts the development server on the loopback address, with port, logging and realtime port read
 * from the environment, port 8100 by default.
 */
import { buildServer } from './app';

const port = Number(process.env.PORT ?? 8100);
const host = '127.0.0.1';

const app = await buildServer({
  distDir: 'dist',
  logger: process.env.DEVSERVER_LOG === '1',
  realtimePort: process.env.REALTIME_PORT ? Number(process.env.REALTIME_PORT) : undefined,
});
await app.listen({ port, host });
console.log(`Development backend and app running. Open http://${host}:${port}/`);
