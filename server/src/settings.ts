import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Server settings, read from the environment; every one has a default that works locally. */
export interface Settings {
  host: string;
  port: number;
  /** PostgreSQL when set (`postgres://…`); otherwise the embedded SQLite file in `dataDir`. */
  databaseUrl: string | null;
  dataDir: string;
  /** Folder of the built client served at `/`; absent folder means API only. */
  clientDir: string;
  tokenTtlHours: number;
  uploadMaxBytes: number;
  /** Uploaded pictures decoded at once, each in a process of its own; 0 means one per processor. */
  photoDecodeProcesses: number;
  /** A picture's decoder process still running after this is killed and the upload refused. */
  photoDecodeTimeoutMs: number;
  bodyMaxBytes: number;
  fieldMaxChars: number;
  /** Most name=value pairs one form body may carry. */
  formMaxFields: number;
  /** Receiving a whole request, and separately answering it, must each end within this. */
  requestTimeoutMs: number;
  loginMaxFailuresPerUser: number;
  loginMaxFailuresPerAddress: number;
  loginFailureWindowMinutes: number;
  registerMaxPerAddress: number;
  registerWindowMinutes: number;
  sendMaxPerUser: number;
  sendMaxPerAddress: number;
  sendWindowMinutes: number;
  /** Messages a thread poll answers: the newest ones, and as many per older page asked for. */
  threadPageMessages: number;
  /** Hours between removals of records deleted longer ago than they can be restored; 0: at start only. */
  pruneEveryHours: number;
  /** Extra origins the client may frame, besides the embedded video player. */
  frameSources: string[];
  demoParentPassword: string;
  demoWorkerPassword: string;
  /** The fixed `pass` value that the occupation listing expects. */
  occupationPass: string;
  seedDemo: boolean;
  log: boolean;
  /** Server processes that `cluster.ts` runs behind the one port; 0 means one per processor. */
  processes: number;
}

function num(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number`);
  return n;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST ?? '127.0.0.1',
    port: num(env, 'PORT', 8080),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    dataDir: path.resolve(env.DATA_DIR ?? path.join(serverDir, '..', 'data')),
    clientDir: path.resolve(env.CLIENT_DIR ?? path.join(serverDir, '..', 'client', 'dist')),
    tokenTtlHours: num(env, 'TOKEN_TTL_HOURS', 24),
    uploadMaxBytes: num(env, 'UPLOAD_MAX_BYTES', 12 * 1024 * 1024),
    photoDecodeProcesses: num(env, 'PHOTO_DECODE_PROCESSES', 0),
    photoDecodeTimeoutMs: num(env, 'PHOTO_DECODE_TIMEOUT_MS', 15000),
    bodyMaxBytes: num(env, 'BODY_MAX_BYTES', 64 * 1024),
    fieldMaxChars: num(env, 'FIELD_MAX_CHARS', 4000),
    formMaxFields: num(env, 'FORM_MAX_FIELDS', 40),
    requestTimeoutMs: num(env, 'REQUEST_TIMEOUT_MS', 30000),
    loginMaxFailuresPerUser: num(env, 'LOGIN_MAX_FAILURES_PER_USER', 8),
    loginMaxFailuresPerAddress: num(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 40),
    loginFailureWindowMinutes: num(env, 'LOGIN_FAILURE_WINDOW_MINUTES', 15),
    // A health post may sign up many mothers from one connection in an afternoon.
    registerMaxPerAddress: num(env, 'REGISTER_MAX_PER_ADDRESS', 30),
    registerWindowMinutes: num(env, 'REGISTER_WINDOW_MINUTES', 60),
    sendMaxPerUser: num(env, 'SEND_MAX_PER_USER', 20),
    sendMaxPerAddress: num(env, 'SEND_MAX_PER_ADDRESS', 120),
    sendWindowMinutes: num(env, 'SEND_WINDOW_MINUTES', 1),
    threadPageMessages: Math.max(1, Math.floor(num(env, 'THREAD_PAGE_MESSAGES', 100))),
    pruneEveryHours: num(env, 'PRUNE_EVERY_HOURS', 6),
    frameSources: (env.FRAME_SOURCES ?? '').split(/\s+/).filter(Boolean),
    demoParentPassword: env.DEMO_PARENT_PASSWORD ?? 'Orangtua123',
    demoWorkerPassword: env.DEMO_WORKER_PASSWORD ?? 'Bidan123',
    occupationPass: env.OCCUPATION_PASS ?? 'x',
    seedDemo: (env.SEED_DEMO ?? '1') !== '0',
    log: (env.LOG ?? '1') !== '0',
    processes: num(env, 'PROCESSES', 0),
  };
}
