import type { ScreenContext } from '../../lib/context.ts';
import { asList, asText } from '../../lib/reply.ts';
import { identity } from './session-fields.ts';

/**
 * The two programme-target requests of the indicator and calculator screens:
 * the single listing without an identifier, then the full listing for the
 * first record it answers. Nothing of either reply is shown.
 */
export function listTargets(ctx: ScreenContext): void {
  const { server, session } = ctx;
  void server.post(
    'daftar_target_single.php',
    { id_content: '', ...identity(session) },
    (reply) => {
      const first = asList(reply.data)[0];
      if (!first) return;
      void server.post(
        'daftar_target.php',
        { id_content: asText(first.id_content), ...identity(session) },
        () => undefined,
      );
    },
  );
}
