import type { FastifyInstance } from 'fastify';

/**
 * The client's transport with the server app behind it in the same process,
 * so controller tests run the real client code against the real server.
 */
export function injectTransport(app: FastifyInstance) {
  return {
    async send(request: {
      url: string;
      body: string;
      headers: Record<string, string>;
      signal: AbortSignal;
    }) {
      const url = new URL(request.url);
      const res = await app.inject({
        method: 'POST',
        url: url.pathname + url.search,
        headers: request.headers,
        payload: request.body,
      });
      if (request.signal.aborted) throw new Error('aborted');
      return { status: res.statusCode, text: res.body };
    },
  };
}
