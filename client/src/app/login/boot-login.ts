/** What the user did in the page's own login form before the application ran. */
export interface BootLogin {
  username: string;
  password: string;
  /** "Login" was pressed. */
  submitted: boolean;
  /** A link was pressed: the route it names. */
  link: string | null;
  /** The field that had the focus. */
  focused: 'username' | 'password' | null;
}

/**
 * Takes over the page's own login form: reads what it holds and removes it.
 * Null when the page showed no such form (another route was opened).
 */
export function takeBootLogin(doc: Document): BootLogin | null {
  const boot = readBootLogin(doc);
  doc.getElementById('boot-login')?.remove();
  return boot;
}

/** What the page's own login form holds, left in place; null when it is not shown. */
export function readBootLogin(doc: Document): BootLogin | null {
  const form = doc.getElementById('boot-login');
  if (!(form instanceof HTMLFormElement)) return null;
  const shown = !form.hidden;
  const value = (name: string) => {
    const el = form.elements.namedItem(name);
    return el instanceof HTMLInputElement ? el.value : '';
  };
  const active = doc.activeElement;
  const focusedName =
    active instanceof HTMLInputElement && form.contains(active) ? active.name : '';
  const boot: BootLogin = {
    username: value('username'),
    password: value('password'),
    submitted: form.getAttribute('data-submitted') === '1',
    link: form.getAttribute('data-link'),
    focused: focusedName === 'username' || focusedName === 'password' ? focusedName : null,
  };
  return shown ? boot : null;
}
