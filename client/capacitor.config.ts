/**
 * The Android build: Capacitor wraps the built client (client/dist) in a web
 * view with the phone's services behind the native platform layer.
 * Steps in the README, section "Android build".
 */

/** The fields of Capacitor's configuration this app sets (the CLI reads this file). */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: {
    allowMixedContent?: boolean;
    captureInput?: boolean;
    webContentsDebuggingEnabled?: boolean;
  };
  server?: { androidScheme?: string };
  plugins?: { CapacitorHttp?: { enabled: boolean } };
}

/**
 * Permissions declared in android/app/src/main/AndroidManifest.xml: position
 * for the reading log and the login, camera and pictures for the photo block.
 * The storage entries are only asked for by Android versions that still use them.
 */
export const androidPermissions = [
  { name: 'android.permission.INTERNET' },
  { name: 'android.permission.ACCESS_NETWORK_STATE' },
  { name: 'android.permission.ACCESS_COARSE_LOCATION' },
  { name: 'android.permission.ACCESS_FINE_LOCATION' },
  { name: 'android.permission.CAMERA' },
  { name: 'android.permission.READ_MEDIA_IMAGES' },
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 29 },
] as const;

/** The hardware features the app uses without requiring them, so phones without GPS can still install it. */
export const androidFeatures = [
  { name: 'android.hardware.location.gps', required: false },
  { name: 'android.hardware.camera', required: false },
] as const;

const config: CapacitorConfig = {
  appId: 'id.tanuvo.app',
  appName: 'Tanuvo',
  webDir: 'dist',
  // The app's own files are served as https://localhost, a secure origin for position and camera.
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  // Requests to the server go through the phone's own HTTP stack: the app's origin is
  // https://localhost, and the server answers no cross-origin requests.
  plugins: { CapacitorHttp: { enabled: true } },
};

export default config;
