import type { EndpointName } from '@tanuvo/protocol';
import { endpointPath } from '../../src/api/routes.ts';
import type { TestServer } from '../helper.ts';

/** Posts to an endpoint that answers a file: the bytes and headers, or the envelope's head. */
export async function postForFile(
  s: TestServer,
  endpoint: EndpointName,
  fields: Record<string, string>,
  token: string,
) {
  const res = await s.app.inject({
    method: 'POST',
    url: endpointPath(endpoint),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${token}`,
    },
    payload: new URLSearchParams(fields).toString(),
  });
  const type = String(res.headers['content-type'] ?? '');
  const head = type.startsWith('application/json')
    ? ((JSON.parse(res.body) as Record<string, unknown>[])[0] ?? null)
    : null;
  return {
    status: res.statusCode,
    type,
    disposition: String(res.headers['content-disposition'] ?? ''),
    cache: String(res.headers['cache-control'] ?? ''),
    bytes: res.rawPayload,
    head,
  };
}
