import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { BackButtonHandlers } from './back-button.ts';
import { uploadWithXhr } from './upload-xhr.ts';
import type { CaptureOptions, Platform, PermissionName, SavedFile } from './types.ts';

const locationPermissions: PermissionName[] = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

async function capture(source: CameraSource, options: CaptureOptions): Promise<string> {
  try {
    const photo = await Camera.getPhoto({
      source,
      quality: options.quality,
      resultType: CameraResultType.Uri,
      allowEditing: false,
      saveToGallery: false,
      correctOrientation: true,
    });
    if (!photo.path && !photo.webPath) throw new Error('Tidak ada gambar');
    return photo.path ?? photo.webPath ?? '';
  } catch (e) {
    throw new Error(errorText(e));
  }
}

/** The file's bytes as base64, the form the file system plugin writes. */
async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * Writes the file into the app's cache and opens the share sheet on it, so the user keeps it
 * in Files, sends it by a chat app or prints it. The cache, not shared storage: a report
 * holds children's data and goes only where the user sends it.
 */
async function saveFile(file: SavedFile): Promise<void> {
  const written = await Filesystem.writeFile({
    path: file.fileName,
    data: await base64Of(file.blob),
    directory: Directory.Cache,
  });
  await Share.share({ title: file.title, files: [written.uri], dialogTitle: file.title });
}

async function readLocalFile(address: string): Promise<Blob> {
  const res = await fetch(Capacitor.convertFileSrc(address));
  if (!res.ok) throw new Error('file not readable');
  return res.blob();
}

/** The phone services of the Android build, through Capacitor's plugins. */
export function createNativePlatform(): Platform {
  const back = new BackButtonHandlers();
  void App.addListener('backButton', () => back.press());

  return {
    kind: 'native',
    ready: () => Promise.resolve(),
    async hasPermission(name) {
      try {
        if (locationPermissions.includes(name)) {
          const s = await Geolocation.checkPermissions();
          return name === 'ACCESS_FINE_LOCATION'
            ? s.location === 'granted'
            : s.coarseLocation === 'granted';
        }
        if (name === 'CAMERA') return (await Camera.checkPermissions()).camera === 'granted';
        if (name === 'READ_EXTERNAL_STORAGE')
          return (await Camera.checkPermissions()).photos === 'granted';
      } catch {
        return false;
      }
      // Permissions the app declares but no plugin asks for at run time.
      return true;
    },
    async requestPermission(name) {
      try {
        if (locationPermissions.includes(name)) {
          const s = await Geolocation.requestPermissions();
          return s.location === 'granted' || s.coarseLocation === 'granted';
        }
        if (name === 'CAMERA')
          return (
            (await Camera.requestPermissions({ permissions: ['camera'] })).camera === 'granted'
          );
        if (name === 'READ_EXTERNAL_STORAGE') {
          return (
            (await Camera.requestPermissions({ permissions: ['photos'] })).photos === 'granted'
          );
        }
      } catch {
        return false;
      }
      return true;
    },
    async currentPosition(options) {
      const p = await Geolocation.getCurrentPosition(options);
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    },
    // The geolocation plugin asks the user to turn on location itself when it is off,
    // so there is no separate accuracy request to make.
    canRequestAccuracy: () => Promise.resolve(false),
    requestHighAccuracy: () => Promise.resolve('failed'),
    openLocationSettings: () => undefined,
    takePicture: (o) => capture(CameraSource.Camera, o),
    selectPicture: (o) => capture(CameraSource.Photos, o),
    displayAddress: (address) => Capacitor.convertFileSrc(address),
    readLocalFile,
    uploadFile: uploadWithXhr(readLocalFile),
    saveFile,
    openSystemBrowser(url) {
      void Browser.open({ url, windowName: '_system' });
    },
    onBackButton: (priority, handler) => back.register(priority, handler),
    quit: () => void App.exitApp(),
    reload: () => window.location.reload(),
    historyBack: () => window.history.back(),
  };
}
