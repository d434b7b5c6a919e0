import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type pg from 'pg';
import { bearerToken } from './auth.ts';

export const METRICS_PATH = '/metrics';

/** What the figures are read from besides the requests themselves. */
export interface MetricSources {
  decoder: { busy: number; queued: number };
  /** The PostgreSQL pool; null on SQLite, which has one connection and no pool. */
  pool: pg.Pool | null;
}

/** The thread polls: the two conversation screens ask for their thread every few seconds. */
const POLL_ROUTE = /\/daftar_bantuan_(tugas|notifikasi)_chat\.php$/;

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** True when the request carries the metrics token; compared in constant time, whatever its length. */
function carriesToken(request: FastifyRequest, expected: Buffer): boolean {
  const given = bearerToken(request);
  return given !== null && timingSafeEqual(digest(given), expected);
}

/**
 * `/metrics` in the Prometheus text format, for a scraper that holds the
 * token. Requests are counted and timed by their route's pattern (the
 * photo route is one series, not one per photo); a request that matched no
 * route counts under "unmatched". Each process reports its own figures.
 */
export function registerMetrics(app: FastifyInstance, token: string, sources: MetricSources): void {
  const expected = digest(token);
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const requests = new Counter({
    name: 'tanuvo_http_requests_total',
    help: 'HTTP requests answered, by route pattern, method and status.',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'tanuvo_http_request_duration_seconds',
    help: 'Time from a request received to its reply sent, by route pattern and method.',
    labelNames: ['route', 'method'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const polls = new Counter({
    name: 'tanuvo_thread_polls_total',
    help: 'Thread polls answered, by the side that polled and whether the poll succeeded.',
    labelNames: ['side', 'outcome'] as const,
    registers: [registry],
  });
  new Gauge({
    name: 'tanuvo_photo_decoder_queue',
    help: 'Uploaded pictures waiting for a decoder process.',
    registers: [registry],
    collect() {
      this.set(sources.decoder.queued);
    },
  });
  new Gauge({
    name: 'tanuvo_photo_decoders_busy',
    help: 'Decoder processes running.',
    registers: [registry],
    collect() {
      this.set(sources.decoder.busy);
    },
  });
  const { pool } = sources;
  if (pool) {
    new Gauge({
      name: 'tanuvo_db_pool_connections',
      help: 'Connections of the database pool: open in total, idle, and queries waiting for one.',
      labelNames: ['state'] as const,
      registers: [registry],
      collect() {
        this.set({ state: 'total' }, pool.totalCount);
        this.set({ state: 'idle' }, pool.idleCount);
        this.set({ state: 'waiting' }, pool.waitingCount);
      },
    });
  }

  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? 'unmatched';
    if (route === METRICS_PATH) return;
    const method = request.method;
    requests.inc({ route, method, status: String(reply.statusCode) });
    latency.observe({ route, method }, reply.elapsedTime / 1000);
    const poll = POLL_ROUTE.exec(route);
    if (poll) polls.inc({ side: poll[1], outcome: reply.statusCode === 200 ? 'ok' : 'refused' });
  });

  app.get(METRICS_PATH, async (request, reply) => {
    if (!carriesToken(request, expected)) {
      return reply.status(401).header('www-authenticate', 'Bearer').send('');
    }
    return reply.type(registry.contentType).send(await registry.metrics());
  });
}
