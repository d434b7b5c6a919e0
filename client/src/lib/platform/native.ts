import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import { BackButtonHandlers } from './back-button.ts';
import { uploadWithXhr } from './upload-xhr.ts';
import type { CaptureOptions, Platform, PermissionName } from './types.ts';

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
    openSystemBrowser(url) {
      void Browser.open({ url, windowName: '_system' });
    },
    onBackButton: (priority, handler) => back.register(priority, handler),
    quit: () => void App.exitApp(),
    reload: () => window.location.reload(),
    historyBack: () => window.history.back(),
  };
}
