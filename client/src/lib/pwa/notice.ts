export const UPDATED_TEXT = 'Aplikasi telah diperbarui ke versi terbaru.';

const BUILD_KEY = 'tanuvo.build';

/**
 * Notes the build that runs now; true when an earlier start ran another one,
 * i.e. the service worker has just handed over a new version.
 */
export function isNewBuild(storage: Pick<Storage, 'getItem' | 'setItem'>, build: string): boolean {
  let seen: string | null = null;
  try {
    seen = storage.getItem(BUILD_KEY);
    if (seen !== build) storage.setItem(BUILD_KEY, build);
  } catch {
    // Storage refused (private mode, full): no notice rather than a failed start.
    return false;
  }
  return seen !== null && seen !== build;
}

/** A short note at the foot of the screen that goes away by itself; the text is shown as text. */
export function showNotice(doc: Document, text: string, ms = 4000): HTMLElement {
  const note = doc.createElement('div');
  note.className = 'app-notice';
  note.setAttribute('role', 'status');
  note.textContent = text;
  Object.assign(note.style, {
    position: 'fixed',
    left: '16px',
    right: '16px',
    bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
    zIndex: '40000',
    padding: '12px 16px',
    borderRadius: '8px',
    background: '#1e3a5f',
    color: '#fff',
    font: '15px system-ui, sans-serif',
    textAlign: 'center',
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.25)',
  });
  doc.body.appendChild(note);
  setTimeout(() => note.remove(), ms);
  return note;
}
