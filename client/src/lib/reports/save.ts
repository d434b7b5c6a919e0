import type { EndpointName } from '@tanuvo/protocol';
import type { ScreenContext } from '../context.ts';
import type { Fields } from '../server.ts';

/**
 * Asks the server for a file and hands it to the phone to keep (a download in a browser, the
 * share sheet in the app). The server's refusal is shown as it comes. Resolves true once saved.
 */
export async function downloadAndSave<E extends EndpointName>(
  ctx: ScreenContext,
  endpoint: E,
  fields: Fields<E>,
  fallbackName: string,
  title: string,
): Promise<boolean> {
  const file = await ctx.server.download(endpoint, fields);
  if (!file || ctx.signal.aborted) return false;
  try {
    await ctx.platform.saveFile({
      blob: file.blob,
      fileName: file.fileName || fallbackName,
      title,
    });
    return true;
  } catch {
    // The share sheet closed without a choice, or the phone refused to write the file.
    return false;
  }
}
