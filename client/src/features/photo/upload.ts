import { uploadQueryFields, type uploadPhotoFields } from '@tanuvo/protocol';
import type { ScreenContext } from '../../lib/context.ts';
import { UploadError, UploadErrorCode } from '../../lib/platform/types.ts';

export const uploadTexts = {
  /** Shown by the caller before it starts the upload. */
  wait: 'Mohon Tunggu Sebentar. Proses Upload Gambar.....',
  progress: (percent: number, field: string) => `${percent}% Mengunggah ${field}...`,
  done: (field: string, bytes: number) => `Upload Berhasil ${field} : ${bytes} bytes Terupload.`,
  failed: (code: number) => `Upload Gagal: Error Code = ${code}`,
} as const;

export type UploadEndpoint = keyof typeof uploadPhotoFields;

/**
 * The target of a photo upload: the endpoint with the record, the field and
 * the user in the query. The values are server identifiers and fixed field
 * names; they are still encoded, so an odd identifier cannot add a query member.
 */
export function uploadTarget(
  ctx: Pick<ScreenContext, 'server' | 'session'>,
  endpoint: UploadEndpoint,
  recordId: string,
  field: string,
): string {
  const values: Record<(typeof uploadQueryFields)[number], unknown> = {
    id: recordId,
    field,
    user: ctx.session.get('id_user'),
  };
  const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v));
  const query = uploadQueryFields.map((k) => `${k}=${q(values[k])}`).join('&');
  return `${ctx.server.address(endpoint)}?${query}`;
}

/** The part of a local address after its last "/", or the whole address; no extension is added. */
export function fileNameOf(localAddress: string): string {
  const i = localAddress.lastIndexOf('/');
  return i < 0 ? localAddress : localAddress.slice(i + 1);
}

/**
 * Uploads the photo at `localAddress` and reports the outcome itself: the
 * percentage in the loading overlay, then the success alert and a window
 * reload, or the failure alert with the screen kept. Resolves true on success
 * once the reload has been asked for; callers need not wait for it.
 *
 * Usage, after the save reply arrived and `photo.file_uri` is set:
 *   await ctx.ui.alert(uploadTexts.wait);
 *   void upload_asset(ctx, photo.file_uri, 'foto_pantau_data',
 *     uploadTarget(ctx, 'upload_gambar.php', retId, 'foto_pantau_data'));
 */
export async function upload_asset(
  ctx: Pick<ScreenContext, 'platform' | 'ui' | 'nav' | 'server' | 'signal'>,
  localAddress: string,
  field: string,
  target: string,
): Promise<boolean> {
  const { ui, platform, nav, signal } = ctx;
  const transfer = platform.uploadFile(
    {
      localAddress,
      url: target,
      partName: 'file',
      fileName: fileNameOf(localAddress),
      mimeType: 'image/jpeg',
      headers: ctx.server.authHeaders(),
    },
    ({ loaded, total }) => {
      if (signal.aborted) return;
      if (total === null || !(total > 0)) {
        ui.dismissLoading();
        return;
      }
      const percent = Math.max(0, Math.min(100, Math.floor((loaded / total) * 100)));
      ui.showLoading(uploadTexts.progress(percent, field));
    },
  );
  ui.dismissLoading();
  try {
    const { bytesSent } = await transfer;
    if (signal.aborted) return true;
    // The overlay sits above alerts: it goes as the alert opens, or OK could not be pressed.
    const closed = ui.alert(uploadTexts.done(field, bytesSent));
    ui.dismissLoading();
    await closed;
    // A screen left while the alert was open is not the one to reload.
    if (signal.aborted) return true;
    ui.scrollToTop();
    ui.dismissLoading();
    nav.reload();
    return true;
  } catch (e) {
    ui.dismissLoading();
    if (signal.aborted) return false;
    const code = e instanceof UploadError ? e.code : UploadErrorCode.connection;
    await ui.alert(uploadTexts.failed(code));
    return false;
  }
}
