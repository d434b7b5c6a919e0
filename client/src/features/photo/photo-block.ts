import type { ScreenContext } from '../../lib/context.ts';
import type { AppConfig } from '../../lib/config.ts';
import { trustSrc } from '../../lib/frame/trust-src.ts';

/** Settings of both capture operations: a file address back, never inline data. */
export const CAPTURE_OPTIONS = { quality: 90 } as const;

/**
 * The photo block of a form: preview `camera_image1` and hidden `file_uri`.
 * The preview is hidden until a photo is chosen or a stored one is shown;
 * `file_uri` keeps the local address exactly as the camera or library gave it,
 * and only a capture writes it, so a stored photo never travels again.
 *
 * Usage in a controller: `photo = new PhotoBlock(ctx)`; the page binds the two
 * buttons to `photo.takePicture()` / `photo.selectPicture()` and shows
 * `<img id="camera_image1" v-if="photo.visible" :src="photo.preview">`
 * (or the `PhotoBlock.vue` component); the save reads `photo.file_uri`.
 */
export class PhotoBlock {
  visible = false;
  /** What the preview image loads: the display address of a local file, or a stored photo. */
  preview = '';
  file_uri = '';

  constructor(private readonly ctx: Pick<ScreenContext, 'platform' | 'ui' | 'signal'>) {}

  takePicture(): Promise<void> {
    return this.capture(() => this.ctx.platform.takePicture(CAPTURE_OPTIONS));
  }

  selectPicture(): Promise<void> {
    return this.capture(() => this.ctx.platform.selectPicture(CAPTURE_OPTIONS));
  }

  /** Shows a photo already stored on the server; `file_uri` stays as it is. */
  showStored(address: string): void {
    this.visible = true;
    this.preview = address;
  }

  private async capture(open: () => Promise<string>): Promise<void> {
    let address: string;
    try {
      address = await open();
    } catch (e) {
      if (this.ctx.signal.aborted) return;
      await this.ctx.ui.alert(e instanceof Error ? e.message : String(e));
      return;
    }
    if (this.ctx.signal.aborted || typeof address !== 'string' || address === '') return;
    this.file_uri = address;
    this.preview = this.ctx.platform.displayAddress(address);
    this.visible = true;
  }
}

/**
 * The address a stored photo is loaded from. The server answers paths relative
 * to its own origin, which is not the page's inside the Android build; only
 * http(s) addresses pass.
 */
export function storedPhotoAddress(config: Pick<AppConfig, 'apiRoot'>, foto: unknown): string {
  if (typeof foto !== 'string' || foto.trim() === '') return '';
  let resolved: string;
  try {
    resolved = new URL(foto.trim(), config.apiRoot).href;
  } catch {
    return '';
  }
  return trustSrc(resolved) ?? '';
}
