import type { ScreenContext } from './context.ts';

/**
 * Shows the server's message about a save or a deletion and takes the overlay
 * away at once: it sits above alerts, whose OK could not be pressed otherwise.
 * With `reload`, the window reloads once the message is closed (and `after`,
 * if given, has settled), unless the screen was left meanwhile: the reload
 * would then rebuild a screen the message was not about.
 */
export function announce(
  ctx: Pick<ScreenContext, 'ui' | 'nav' | 'signal'>,
  message: string,
  reload: boolean,
  after: Promise<unknown> = Promise.resolve(),
): Promise<void> {
  const closed = ctx.ui.alert(message);
  ctx.ui.dismissLoading();
  if (!reload) return closed;
  return Promise.all([closed, after.catch(() => undefined)]).then(() => {
    if (!ctx.signal.aborted) ctx.nav.reload();
  });
}
