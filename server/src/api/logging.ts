import type { FastifyServerOptions } from 'fastify';

/**
 * Paths that may hold a secret or a photo if someone logs a request, a body
 * or an error with its context: they are removed before a line is written.
 */
export const redactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'req.query',
  'res.headers["set-cookie"]',
  'body',
  'fields',
  'file',
  'password',
  'token',
  '*.password',
  '*.token',
  '*.body',
  '*.fields',
  '*.file',
  '*.authorization',
];

/**
 * One JSON line per event (pino). A request line names its method, the route
 * it matched (its pattern, `/tanuvo/api/foto/:name`, never the address itself:
 * a photo's random name is what protects it) and the client address; never a
 * header, a body, a query or a path parameter. A request that matched no route
 * is logged without one.
 */
export function logOptions(stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level: process.env.LOG_LEVEL ?? 'info',
    ...(stream ? { stream } : {}),
    redact: { paths: redactedPaths, remove: true },
    serializers: {
      req(req: { method: string; ip?: string; routeOptions?: { url?: string } }) {
        return { method: req.method, route: req.routeOptions?.url ?? null, ip: req.ip };
      },
    },
  };
}
