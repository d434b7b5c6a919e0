import { endpoints, isSuccess } from '@tanuvo/protocol';
import type { AppConfig } from '../../lib/config.ts';
import { encodeForm, parseBody, SESSION_TOKEN_KEY } from '../../lib/server.ts';
import type { Session } from '../../lib/session.ts';
import type { Transport } from '../../lib/transport.ts';
import { isRecord } from '../../lib/reply.ts';
import type { OutboxEntry } from './entry.ts';
import type { SendOutcome } from './outbox.ts';

export interface SendDeps {
  config: AppConfig;
  session: Session;
  transport: Transport;
}

export const REFUSED_WITHOUT_MESSAGE = 'Data ditolak oleh server.';

/** Statuses that say the request itself was wrong: sending it again would change nothing. */
function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/** Sends one queued entry with the signed-in user's token, under the app's time limit. */
export function outboxSender(deps: SendDeps): (entry: OutboxEntry) => Promise<SendOutcome> {
  return async (entry) => {
    const token = deps.session.get(SESSION_TOKEN_KEY);
    if (typeof token !== 'string') return { kind: 'later' };
    const def = endpoints[entry.endpoint];
    const root = def.root === 'second' ? deps.config.secondRoot : deps.config.apiRoot;
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), deps.config.requestTimeoutMs);
    let res: { status: number; text: string };
    try {
      res = await deps.transport.send({
        url: `${root}/${entry.endpoint}`,
        body: encodeForm(def.fields, entry.fields),
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
          Authorization: `Bearer ${token}`,
        },
        signal: ctl.signal,
      });
    } catch {
      return { kind: 'later' };
    } finally {
      clearTimeout(timer);
    }
    const parsed = parseBody(res.text);
    const head: unknown = Array.isArray(parsed) ? parsed[0] : undefined;
    const ok = res.status >= 200 && res.status < 300;
    if (!isRecord(head) || (!ok && !isRefusal(res.status))) return { kind: 'later' };
    if (ok && isSuccess(head.sukses)) return { kind: 'sent' };
    const message = typeof head.error_message === 'string' ? head.error_message.trim() : '';
    return { kind: 'refused', message: message || REFUSED_WITHOUT_MESSAGE };
  };
}
