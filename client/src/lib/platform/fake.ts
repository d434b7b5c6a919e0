import { BackButtonHandlers } from './back-button.ts';
import type {
  AccuracyOutcome,
  Platform,
  PermissionName,
  Position,
  PositionOptions,
  SavedFile,
  UploadProgress,
  UploadRequest,
} from './types.ts';

type Call = { name: string; args: unknown[] };

/** An upload the test drives: report progress, then resolve or reject it. */
export interface PendingUpload {
  request: UploadRequest;
  progress(p: UploadProgress): void;
  succeed(bytesSent: number): void;
  fail(error: Error): void;
}

/**
 * A platform driven by the test: every call is recorded, and the answers
 * come from queues the test fills (`positions`, `accuracy`, `pictures`).
 */
export class FakePlatform implements Platform {
  readonly kind = 'fake' as const;
  calls: Call[] = [];
  granted = new Set<PermissionName>();
  /** Each position request takes the next entry: a position, or an Error to reject with. */
  positions: (Position | Error)[] = [];
  canAccuracy = false;
  accuracy: AccuracyOutcome[] = [];
  pictures: (string | Error)[] = [];
  files = new Map<string, Blob>();
  uploads: PendingUpload[] = [];
  readonly back = new BackButtonHandlers();

  private record(name: string, ...args: unknown[]) {
    this.calls.push({ name, args });
  }

  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  ready = () => Promise.resolve();
  hasPermission = async (n: PermissionName) => {
    this.record('hasPermission', n);
    return this.granted.has(n);
  };
  requestPermission = async (n: PermissionName) => {
    this.record('requestPermission', n);
    return false;
  };
  currentPosition = async (o: PositionOptions) => {
    this.record('currentPosition', o);
    const next = this.positions.shift() ?? new Error('no position');
    if (next instanceof Error) throw next;
    return next;
  };
  canRequestAccuracy = async () => {
    this.record('canRequestAccuracy');
    return this.canAccuracy;
  };
  requestHighAccuracy = async () => {
    this.record('requestHighAccuracy');
    return this.accuracy.shift() ?? 'failed';
  };
  openLocationSettings = () => this.record('openLocationSettings');
  private picture(kind: string) {
    this.record(kind);
    const next = this.pictures.shift() ?? new Error('cancelled');
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
  takePicture = () => this.picture('takePicture');
  selectPicture = () => this.picture('selectPicture');
  displayAddress = (a: string) => `display:${a}`;
  readLocalFile = async (a: string) =>
    this.files.get(a) ?? new Blob([new Uint8Array([0xff, 0xd8, 0xff])]);
  uploadFile = (request: UploadRequest, onProgress: (p: UploadProgress) => void) => {
    this.record('uploadFile', request);
    return new Promise<{ bytesSent: number }>((resolve, reject) => {
      this.uploads.push({
        request,
        progress: onProgress,
        succeed: (bytesSent) => resolve({ bytesSent }),
        fail: reject,
      });
    });
  };
  /** The files the screens saved, in order. */
  saved: SavedFile[] = [];
  saveFile = async (file: SavedFile) => {
    this.record('saveFile', file.fileName);
    this.saved.push(file);
  };
  openSystemBrowser = (url: string, options: string) =>
    this.record('openSystemBrowser', url, options);
  onBackButton = (priority: number, handler: () => void) => this.back.register(priority, handler);
  quit = () => this.record('quit');
  reload = () => this.record('reload');
  historyBack = () => this.record('historyBack');
}
