import net from 'node:net';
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
  /** Memory (MB) each decoder process may take for its data; 0 leaves it unlimited. */
  photoDecodeMemoryMb: number;
  /** Photo uploads one user may have in progress at once; more are refused at once. 0: no bound. */
  photoDecodePerUser: number;
  bodyMaxBytes: number;
  fieldMaxChars: number;
  /** Most name=value pairs one form body may carry. */
  formMaxFields: number;
  /** Receiving a whole request, and separately answering it, must each end within this. */
  requestTimeoutMs: number;
  /** Open connections one serving process holds at most (kept below its file limit); 0 for no cap but that limit. */
  connectionsMax: number;
  /** Open connections from one client address, per serving process; 0 for no cap. */
  connectionsMaxPerAddress: number;
  loginMaxFailuresPerUser: number;
  loginMaxFailuresPerAddress: number;
  loginFailureWindowMinutes: number;
  /** First wait once a key's failures are spent; it doubles with each later failure. */
  loginFailureDelaySeconds: number;
  /**
   * Proxies (addresses or CIDR ranges) whose `X-Forwarded-For` names the
   * client; empty means the connecting peer is the client.
   */
  trustProxy: string[];
  registerMaxPerAddress: number;
  registerWindowMinutes: number;
  sendMaxPerUser: number;
  sendMaxPerAddress: number;
  sendWindowMinutes: number;
  /** Messages a thread poll answers: the newest ones, and as many per older page asked for. */
  threadPageMessages: number;
  /** Hours between removals of records deleted longer ago than they can be restored; 0: at start only. */
  pruneEveryHours: number;
  /** Children one page of the weighing-day roster answers. */
  rosterPageRows: number;
  /** Rows a page of a growing list (children, measurements, the worker's lists, notifications) answers unless asked for fewer or more. */
  listPageRows: number;
  /** The most rows any page of those lists answers, whatever the request asks. */
  listPageMax: number;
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
  /** Connections each server process may hold open to PostgreSQL. */
  databasePoolSize: number;
  /** The bearer token a scraper of `/metrics` must send; null leaves `/metrics` off. */
  metricsToken: string | null;
}

/** Names that the proxy-address check knows for whole ranges. */
const rangeNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (rangeNames.has(entry) || net.isIP(entry)) return true;
  const m = /^([^/]+)\/(\d{1,3})$/.exec(entry);
  if (!m) return false;
  const family = net.isIP(m[1]!);
  return family !== 0 && Number(m[2]) <= (family === 4 ? 32 : 128);
}

/** A list of addresses and CIDR ranges, separated by commas or spaces; a wrong entry stops the start. */
function addresses(env: NodeJS.ProcessEnv, name: string): string[] {
  const entries = (env[name] ?? '').split(/[\s,]+/).filter(Boolean);
  const wrong = entries.find((e) => !isAddressOrRange(e));
  if (wrong !== undefined) throw new Error(`${name}: "${wrong}" is not an address or CIDR range`);
  return entries;
}

function num(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number`);
  return n;
}

function listPaging(env: NodeJS.ProcessEnv): Pick<Settings, 'listPageRows' | 'listPageMax'> {
  const listPageMax = Math.max(1, Math.floor(num(env, 'LIST_PAGE_MAX', 500)));
  const rows = Math.max(1, Math.floor(num(env, 'LIST_PAGE_ROWS', 50)));
  return { listPageRows: Math.min(rows, listPageMax), listPageMax };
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
    photoDecodeMemoryMb: num(env, 'PHOTO_DECODE_MEMORY_MB', 256),
    photoDecodePerUser: num(env, 'PHOTO_DECODE_PER_USER', 2),
    bodyMaxBytes: num(env, 'BODY_MAX_BYTES', 64 * 1024),
    fieldMaxChars: num(env, 'FIELD_MAX_CHARS', 4000),
    formMaxFields: num(env, 'FORM_MAX_FIELDS', 40),
    requestTimeoutMs: num(env, 'REQUEST_TIMEOUT_MS', 30000),
    connectionsMax: num(env, 'CONNECTIONS_MAX', 8000),
    // Phones of one health post, or of one mobile carrier's shared address, come from one address.
    connectionsMaxPerAddress: num(env, 'CONNECTIONS_MAX_PER_ADDRESS', 256),
    loginMaxFailuresPerUser: num(env, 'LOGIN_MAX_FAILURES_PER_USER', 8),
    loginMaxFailuresPerAddress: num(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 40),
    loginFailureWindowMinutes: num(env, 'LOGIN_FAILURE_WINDOW_MINUTES', 15),
    loginFailureDelaySeconds: num(env, 'LOGIN_FAILURE_DELAY_SECONDS', 60),
    trustProxy: addresses(env, 'TRUST_PROXY'),
    // A health post may sign up many mothers from one connection in an afternoon.
    registerMaxPerAddress: num(env, 'REGISTER_MAX_PER_ADDRESS', 30),
    registerWindowMinutes: num(env, 'REGISTER_WINDOW_MINUTES', 60),
    sendMaxPerUser: num(env, 'SEND_MAX_PER_USER', 20),
    sendMaxPerAddress: num(env, 'SEND_MAX_PER_ADDRESS', 120),
    sendWindowMinutes: num(env, 'SEND_WINDOW_MINUTES', 1),
    threadPageMessages: Math.max(1, Math.floor(num(env, 'THREAD_PAGE_MESSAGES', 100))),
    pruneEveryHours: num(env, 'PRUNE_EVERY_HOURS', 6),
    rosterPageRows: Math.min(500, Math.max(1, Math.floor(num(env, 'ROSTER_PAGE_ROWS', 30)))),
    ...listPaging(env),
    frameSources: (env.FRAME_SOURCES ?? '').split(/\s+/).filter(Boolean),
    demoParentPassword: env.DEMO_PARENT_PASSWORD ?? 'Orangtua123',
    demoWorkerPassword: env.DEMO_WORKER_PASSWORD ?? 'Bidan123',
    occupationPass: env.OCCUPATION_PASS ?? 'x',
    seedDemo: (env.SEED_DEMO ?? '1') !== '0',
    log: (env.LOG ?? '1') !== '0',
    processes: num(env, 'PROCESSES', 0),
    databasePoolSize: Math.max(1, Math.floor(num(env, 'DATABASE_POOL_SIZE', 10))),
    metricsToken: env.METRICS_TOKEN?.trim() || null,
  };
}
