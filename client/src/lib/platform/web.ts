import { BackButtonHandlers } from './back-button.ts';
import type {
  CaptureOptions,
  Platform,
  PermissionName,
  Position,
  PositionOptions,
} from './types.ts';

// Android permissions that a browser maps onto its own permission names.
const browserPermission: Partial<Record<PermissionName, string>> = {
  ACCESS_COARSE_LOCATION: 'geolocation',
  ACCESS_FINE_LOCATION: 'geolocation',
  CAMERA: 'camera',
  RECORD_AUDIO: 'microphone',
};

/** The phone services as a mobile browser offers them. */
export function createWebPlatform(win: Window = window): Platform {
  const back = new BackButtonHandlers();
  // The browser tests and some wrappers deliver the hardware button as a `backbutton` event.
  win.document.addEventListener('backbutton', () => back.press());
  const files = new Map<string, File>();

  function pickFile(capture: boolean): Promise<string> {
    return new Promise((resolve, reject) => {
      const input = win.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.photoPicker = capture ? 'camera' : 'library';
      let settled = false;
      const finish = (fn: () => void) => {
        if (settled) return;
        settled = true;
        input.remove();
        fn();
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(() => reject(new Error('Tidak ada gambar yang dipilih')));
        const address = URL.createObjectURL(file);
        files.set(address, file);
        finish(() => resolve(address));
      });
      input.addEventListener('cancel', () =>
        finish(() => reject(new Error('Pemilihan gambar dibatalkan'))),
      );
      win.document.body.appendChild(input);
      input.click();
    });
  }

  async function readLocalFile(address: string): Promise<Blob> {
    const file = files.get(address);
    if (file) return file;
    const res = await fetch(address);
    if (!res.ok) throw new Error('file not readable');
    return res.blob();
  }

  return {
    kind: 'web',
    ready: () => Promise.resolve(),
    async hasPermission(name) {
      const mapped = browserPermission[name];
      // A browser has no such permission to refuse: it behaves as granted.
      if (!mapped || !win.navigator.permissions) return true;
      try {
        const status = await win.navigator.permissions.query({
          name: mapped as PermissionName & PermissionDescriptor['name'],
        });
        return status.state === 'granted';
      } catch {
        return true;
      }
    },
    // A browser shows no permission dialog of its own; it asks when the feature is used.
    requestPermission: (name) => Promise.resolve(browserPermission[name] === undefined),
    currentPosition(options: PositionOptions): Promise<Position> {
      return new Promise((resolve, reject) => {
        if (!win.navigator.geolocation) return reject(new Error('Lokasi tidak tersedia'));
        win.navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(new Error(e.message)),
          options,
        );
      });
    },
    // Browsers have no location-accuracy service.
    canRequestAccuracy: () => Promise.resolve(false),
    requestHighAccuracy: () => Promise.resolve('failed'),
    openLocationSettings: () => undefined,
    takePicture: (_o: CaptureOptions) => pickFile(true),
    selectPicture: (_o: CaptureOptions) => pickFile(false),
    displayAddress: (address) => address,
    readLocalFile,
    // Loaded with the first upload: no start-up screen sends a photo.
    uploadFile: (request, onProgress) =>
      import('./upload-xhr.ts').then(({ uploadWithXhr }) =>
        uploadWithXhr(readLocalFile)(request, onProgress),
      ),
    async saveFile({ blob, fileName }) {
      const address = URL.createObjectURL(blob);
      const link = win.document.createElement('a');
      link.href = address;
      link.download = fileName;
      link.style.display = 'none';
      win.document.body.appendChild(link);
      link.click();
      link.remove();
      // The browser has taken the file once the click has run; the address can go.
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
    },
    openSystemBrowser(url) {
      win.open(url, '_blank', 'noopener,noreferrer');
    },
    onBackButton: (priority, handler) => back.register(priority, handler),
    quit() {
      // A page cannot end the browser; closing works where the window was opened by script.
      win.close();
    },
    reload: () => win.location.reload(),
    historyBack: () => win.history.back(),
  };
}
