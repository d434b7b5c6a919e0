import type { FastifyInstance } from 'fastify';
import { endpoints, rootPaths, type EndpointName, type EndpointDef } from '@tanuvo/protocol';
import { envelope } from '@tanuvo/protocol';
import {
  JsonText,
  handlerChecksToken,
  type ApiRequest,
  type Handler,
  type Services,
} from './types.ts';
import { authenticate, bearerToken } from './auth.ts';
import { readFields } from './form.ts';
import { messages } from './errors.ts';
import { RateLimiter, ratePolicies } from './rate-limit.ts';
import { withTimeout } from './timeout.ts';
import { FileReply } from './file-reply.ts';

export function endpointPath(name: EndpointName): string {
  const def: EndpointDef = endpoints[name];
  return `${rootPaths[def.root]}/${name}`;
}

/**
 * Registers every form endpoint of the protocol. The fields are read against
 * the protocol's list, the caller is resolved where the endpoint needs one,
 * the endpoint's rate budgets are taken, and the handler's body is sent as
 * JSON. Upload endpoints are registered by their own plugin, since they take
 * a multipart stream.
 */
export function registerFormEndpoints(
  app: FastifyInstance,
  services: Services,
  handlers: { [K in EndpointName]?: Handler<K> },
): void {
  const limiter = new RateLimiter(services.db);
  for (const name of Object.keys(endpoints) as EndpointName[]) {
    const def: EndpointDef = endpoints[name];
    if (def.upload) continue;
    const handler = handlers[name] as Handler<EndpointName> | undefined;
    const policy = ratePolicies[name];
    const ownCheck = def.auth && handler !== undefined && handlerChecksToken(handler);
    app.post(endpointPath(name), async (request, reply) => {
      const fields = readFields(request.body, def.fields, services.settings.fieldMaxChars);
      const caller =
        def.auth && !ownCheck ? await authenticate(services.db, request, fields.id_user) : null;
      if (!handler) return reply.send(envelope(0, messages.notAvailable));
      // Refused with the envelope, not a bare 429, so the screen shows the reason.
      if (policy) {
        const budgets = policy({ userId: caller?.id ?? null, ip: request.ip }, services.settings);
        if (!(await limiter.take(budgets))) return reply.send(envelope(0, messages.tooMany));
      }
      const token = ownCheck ? bearerToken(request) : null;
      const req = { fields, caller, token, ip: request.ip } as ApiRequest<EndpointName>;
      const body = await withTimeout(handler(req, services), services.settings.requestTimeoutMs);
      if (body instanceof FileReply) {
        return reply
          .type(body.contentType)
          .header('Content-Disposition', `attachment; filename="${body.fileName}"`)
          .send(body.body);
      }
      const text = body instanceof JsonText ? body.text : JSON.stringify(body);
      return reply.type('application/json; charset=utf-8').send(text);
    });
  }
}
