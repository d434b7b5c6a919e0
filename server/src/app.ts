import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { envelope } from '@tanuvo/protocol';
import type { DatabaseHandle } from './db/database.ts';
import type { Settings } from './settings.ts';
import type { Services } from './api/types.ts';
import { ApiError, messages } from './api/errors.ts';
import { registerFormEndpoints } from './api/routes.ts';
import { handlers } from './api/handlers.ts';
import { registerUploadEndpoints } from './uploads/upload-handlers.ts';
import { formParser } from './api/form-parser.ts';
import { registerSecurityHeaders } from './api/security-headers.ts';
import { logOptions } from './api/logging.ts';
import { registerHousekeeping } from './accounts/housekeeping.ts';
import { isDatabaseUnreachable } from './db/unreachable.ts';
import { capConnections } from './api/connection-limits.ts';

const KEEP_ALIVE_TIMEOUT_MS = 5000;
/** A request's headers must all have arrived within this. */
const HEADERS_TIMEOUT_MS = 10000;
import { schedulePrune } from './children/prune.ts';
import { photoStorage } from './uploads/photo-storage-of.ts';
import { PhotoDecoder } from './uploads/photo-decoder.ts';
import { registerMetrics } from './api/metrics.ts';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

/** Builds the HTTP application: the API under both roots and the built client at `/`. */
export async function buildApp(
  settings: Settings,
  handle: DatabaseHandle,
  opts: { logStream?: NodeJS.WritableStream } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: settings.log ? logOptions(opts.logStream) : false,
    bodyLimit: settings.bodyMaxBytes,
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs,
    // An idle kept-alive socket is closed soon; a poll every few seconds still reuses its own.
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, settings.requestTimeoutMs || HEADERS_TIMEOUT_MS),
      requestTimeout: settings.requestTimeoutMs,
      // How often the headers and request time limits are checked; Node's default is 30 s.
      connectionsCheckingInterval: 1000,
    },
    // The client's address decides its sign-in and rate budgets: a forwarded
    // address is believed only from a proxy the settings name.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
  });
  capConnections(
    app.server,
    { max: settings.connectionsMax, perAddress: settings.connectionsMaxPerAddress },
    (message) => app.log.warn(message),
  );
  const services: Services = {
    db: handle.db,
    handle,
    settings,
    photos: photoStorage(settings, handle),
  };
  app.decorate('services', services);

  await app.register(formbody, {
    bodyLimit: settings.bodyMaxBytes,
    parser: formParser(settings.formMaxFields),
  });
  registerSecurityHeaders(app, settings);
  registerHousekeeping(app, handle.db, settings);

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.status).send(envelope(0, error.message));
    }
    if (isDatabaseUnreachable(error)) {
      request.log.warn(`database unreachable: ${error.message}`);
      return reply
        .status(503)
        .header('retry-after', '2')
        .send(envelope(0, messages.databaseUnreachable));
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    const message =
      status === 413
        ? messages.tooLarge
        : status === 429
          ? messages.tooMany
          : status === 500
            ? messages.serverError
            : messages.badRequest;
    return reply.status(status).send(envelope(0, message));
  });

  const decoder = new PhotoDecoder({
    processes: settings.photoDecodeProcesses,
    timeoutMs: settings.photoDecodeTimeoutMs,
    memoryMb: settings.photoDecodeMemoryMb,
  });
  if (settings.metricsToken) {
    registerMetrics(app, settings.metricsToken, { decoder, pool: handle.pool });
  }
  registerFormEndpoints(app, services, handlers);
  schedulePrune(app, settings.pruneEveryHours);
  await registerUploadEndpoints(app, services, decoder);

  if (fs.existsSync(settings.clientDir)) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: '/',
      index: ['index.html'],
      // The build writes .br and .gz beside each file; slow phone lines get the smallest.
      preCompressed: true,
      cacheControl: false,
      // Built assets carry a hash of their content in their name; the rest may change at any time.
      setHeaders(reply, file) {
        const hashed = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.br|\.gz)?$/.test(file);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send(envelope(0, messages.notFound)),
  );
  return app;
}
