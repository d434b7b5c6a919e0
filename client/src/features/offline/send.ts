import { isSuccess } from '@tanuvo/protocol';
import type { AppConfig } from '../../lib/config.ts';
import { envelopeHead, exchange, SESSION_TOKEN_KEY, type Exchange } from '../../lib/server.ts';
import type { Session } from '../../lib/session.ts';
import type { Transport } from '../../lib/transport.ts';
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

/**
 * Sends one queued entry as the screens' requests are sent (see `exchange`), only
 * while the session holds a token: an entry is always sent as its user.
 */
export function outboxSender(deps: SendDeps): (entry: OutboxEntry) => Promise<SendOutcome> {
  return async (entry) => {
    if (typeof deps.session.get(SESSION_TOKEN_KEY) !== 'string') return { kind: 'later' };
    let res: Exchange;
    try {
      res = await exchange(deps, entry.endpoint, entry.fields);
    } catch {
      return { kind: 'later' };
    }
    const head = envelopeHead(res.body);
    const ok = res.status >= 200 && res.status < 300;
    if (!head || (!ok && !isRefusal(res.status))) return { kind: 'later' };
    if (ok && isSuccess(head.sukses)) return { kind: 'sent' };
    const message = typeof head.error_message === 'string' ? head.error_message.trim() : '';
    return { kind: 'refused', message: message || REFUSED_WITHOUT_MESSAGE };
  };
}
