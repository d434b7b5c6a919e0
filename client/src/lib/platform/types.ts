export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

/** The outcome of asking the phone to switch its location mode to high accuracy. */
export type AccuracyOutcome = 'granted' | 'declined' | 'failed';

export type PermissionName =
  | 'ACCESS_COARSE_LOCATION'
  | 'ACCESS_FINE_LOCATION'
  | 'CAMERA'
  | 'READ_EXTERNAL_STORAGE'
  | 'WRITE_EXTERNAL_STORAGE'
  | 'RECORD_AUDIO'
  | 'RECORD_VIDEO'
  | 'ACCESS_NETWORK_STATE';

export interface CaptureOptions {
  quality: number;
}

/** A progress report of an upload; `total` is null when the transfer does not know it. */
export interface UploadProgress {
  loaded: number;
  total: number | null;
}

export interface UploadRequest {
  /** The local file address the camera or library returned. */
  localAddress: string;
  url: string;
  /** Name of the multipart file part. */
  partName: string;
  fileName: string;
  mimeType: string;
  headers: Record<string, string>;
}

/** Numeric codes of a failed transfer, shown to the user. */
export const UploadErrorCode = {
  fileNotFound: 1,
  invalidUrl: 2,
  connection: 3,
  aborted: 4,
} as const;

/** A transfer that did not succeed; `code` is one of `UploadErrorCode` or the HTTP status the server answered. */
export class UploadError extends Error {
  constructor(readonly code: number) {
    super(`upload failed with code ${code}`);
  }
}

/** A file the user keeps: saved as a download, or handed to the phone's share sheet. */
export interface SavedFile {
  blob: Blob;
  /** The name it is saved under. */
  fileName: string;
  /** The share sheet's title. */
  title: string;
}

/** What the screens need of the phone. The browser and the Android build each provide one. */
export interface Platform {
  readonly kind: 'web' | 'native' | 'fake';
  /** Resolves when the phone's services can be used. */
  ready(): Promise<void>;
  hasPermission(name: PermissionName): Promise<boolean>;
  requestPermission(name: PermissionName): Promise<boolean>;
  /** One position request; rejects on refusal, unavailability or time-out. */
  currentPosition(options: PositionOptions): Promise<Position>;
  /** Whether the location-accuracy service can ask for high accuracy now. */
  canRequestAccuracy(): Promise<boolean>;
  requestHighAccuracy(): Promise<AccuracyOutcome>;
  openLocationSettings(): void;
  /** Camera or photo library; resolves with a local file address, rejects with the service's error text. */
  takePicture(options: CaptureOptions): Promise<string>;
  selectPicture(options: CaptureOptions): Promise<string>;
  /** An address an image element may load for a local file address. */
  displayAddress(localAddress: string): string;
  /** The bytes of a local file, for uploading. */
  readLocalFile(localAddress: string): Promise<Blob>;
  /**
   * Sends one local file as a multipart upload with a known length; resolves
   * with the bytes sent, rejects with an `UploadError`.
   */
  uploadFile(
    request: UploadRequest,
    onProgress: (progress: UploadProgress) => void,
  ): Promise<{ bytesSent: number }>;
  /** Saves a file the server made (a download in a browser, the share sheet on the phone). */
  saveFile(file: SavedFile): Promise<void>;
  /** Opens an address in the system browser, outside the application. */
  openSystemBrowser(url: string, options: string): void;
  /** Registers a hardware back button handler; the highest priority runs, the latest among equals. */
  onBackButton(priority: number, handler: () => void): () => void;
  quit(): void;
  reload(): void;
  historyBack(): void;
}
