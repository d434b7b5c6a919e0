import { asText } from '../../lib/reply.ts';
import type { Outbox } from './outbox.ts';
import { outboxSender, type SendDeps } from './send.ts';
import { SEND_SOON_EVENT } from './services.ts';

/** How often a round is tried while entries wait and the phone believes it is online. */
export const RETRY_MS = 30_000;

/**
 * Sends the outbox at start-up, when the phone comes back online, when a
 * screen asks, on every move between screens (a sign-in after a closed app
 * included), and every half minute while entries are still waiting: a
 * posyandu's signal often returns without the phone noticing.
 */
export function startOutboxSync(outbox: Outbox, deps: SendDeps, win: Window = window): () => void {
  const send = outboxSender(deps);
  let timer: ReturnType<typeof setTimeout> | undefined;

  const round = async () => {
    clearTimeout(timer);
    timer = undefined;
    const user = asText(deps.session.get('id_user'));
    if (!user) return;
    try {
      const r = await outbox.flush(user, send);
      if (r.stopped) timer = setTimeout(() => void round(), RETRY_MS);
    } catch {
      // Storage trouble: the entries stay where they are for the next round.
      timer = setTimeout(() => void round(), RETRY_MS);
    }
  };

  const kick = () => void round();
  win.addEventListener('online', kick);
  win.addEventListener(SEND_SOON_EVENT, kick);
  win.addEventListener('hashchange', kick);
  kick();
  return () => {
    clearTimeout(timer);
    win.removeEventListener('online', kick);
    win.removeEventListener(SEND_SOON_EVENT, kick);
    win.removeEventListener('hashchange', kick);
  };
}
