/** Runtime settings read from `config.json` at start-up, so one build serves any server. */
export interface AppConfig {
  /** The API root, ending in `/tanuvo/api`. */
  apiRoot: string;
  /** The second root, ending in `/lorvan/api`. */
  secondRoot: string;
  /** The fixed `pass` value of the occupation listing. */
  occupationPass: string;
  requestTimeoutMs: number;
  /** How long a delete can be taken back with "Batalkan". */
  undoMs: number;
  introVideo: string;
  aboutVideo: string;
}

function text(v: unknown, fallback: string): string {
  return typeof v === 'string' && v.trim() !== '' ? v.trim().replace(/\/+$/, '') : fallback;
}

/** Fills every setting the file leaves out; the roots default to this page's own origin. */
export function resolveConfig(raw: unknown, origin: string): AppConfig {
  const r = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const timeout = Number(r.requestTimeoutMs);
  const undo = Number(r.undoMs);
  return {
    apiRoot: text(r.apiRoot, `${origin}/tanuvo/api`),
    secondRoot: text(r.secondRoot, `${origin}/lorvan/api`),
    occupationPass: typeof r.occupationPass === 'string' ? r.occupationPass : 'x',
    requestTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 30000,
    undoMs: Number.isFinite(undo) && undo > 0 ? undo : 6000,
    introVideo: text(r.introVideo, 'https://www.youtube-nocookie.com/embed/Ai2CTgLvdcs'),
    aboutVideo: text(r.aboutVideo, 'https://www.youtube-nocookie.com/embed/T-FovJnUBbU'),
  };
}

export async function loadConfig(): Promise<AppConfig> {
  try {
    // Same request mode as the page's preload of this file, so the preloaded answer is used.
    const res = await fetch('config.json', { cache: 'no-cache' });
    return resolveConfig(res.ok ? await res.json() : null, window.location.origin);
  } catch {
    return resolveConfig(null, window.location.origin);
  }
}
