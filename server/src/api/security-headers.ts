import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';

/** The embedded video player of the programme screens. */
const VIDEO_PLAYER = 'https://www.youtube-nocookie.com';

/** The `'sha256-…'` sources of the inline scripts of a page, in page order. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]!)) continue;
    out.push(`'sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`);
  }
  return out;
}

/** Origins of absolute API roots in the client's configuration; same-origin roots add none. */
export function configuredOrigins(configJson: string): string[] {
  let config: unknown;
  try {
    config = JSON.parse(configJson);
  } catch {
    return [];
  }
  if (config === null || typeof config !== 'object') return [];
  const out = new Set<string>();
  for (const key of ['apiRoot', 'secondRoot']) {
    const value = (config as Record<string, unknown>)[key];
    if (typeof value !== 'string' || !/^https?:\/\//i.test(value.trim())) continue;
    try {
      out.add(new URL(value.trim()).origin);
    } catch {
      // Not an address: the client falls back to this page's origin.
    }
  }
  return [...out];
}

function readIfPresent(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/**
 * The policy the built client runs under: its code only from this origin and
 * the one boot script by its hash, requests only to this origin and the
 * configured API roots, frames only of the video player, and no one may
 * frame the application. Styles stay inline-capable: the toolkit's
 * components write their own style elements.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const html = readIfPresent(path.join(settings.clientDir, 'index.html'));
  const config = readIfPresent(path.join(settings.clientDir, 'config.json'));
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inlineScriptHashes(html)]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['media-src', ["'self'", 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...configuredOrigins(config)]],
    ['frame-src', [VIDEO_PLAYER, ...settings.frameSources]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/**
 * Headers on every reply: no content sniffing, the origin at most as the
 * referrer to other sites (the video player wants one), and the policy. A
 * reply that names no caching rule of its own (every API envelope and error,
 * under both roots) is kept by no cache: it holds a user's records, and a
 * shared cache on the way would hand them to the next phone.
 */
/**
 * A browser applies a policy only from a page's reply or a worker's script: the
 * page's own scripts, styles, pictures and fonts run under the page's policy, and
 * one of their own would only add its bytes to each download of a slow start. The
 * service worker's script and SVG pictures, which run under their own reply's
 * policy, keep it, as does every other reply.
 */
const POLICY_FREE_TYPE =
  /^\s*(?:text\/css|(?:text|application)\/javascript|image\/(?:png|jpeg|webp|gif)|font\/woff2?)\s*(?:;|$)/i;

export function policyFree(url: string, contentType: unknown): boolean {
  if (typeof contentType !== 'string' || !POLICY_FREE_TYPE.test(contentType)) return false;
  const pathname = url.split(/[?#]/, 1)[0]!;
  return !pathname.endsWith('/sw.js');
}

export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const plain = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
  const headers = { ...plain, 'content-security-policy': contentSecurityPolicy(settings) };
  // Every reply passes here, the polls of open conversations most of all: the
  // headers are made once, and the hook takes no promise of its own.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(policyFree(request.url, reply.getHeader('content-type')) ? plain : headers);
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
