import { describe, expect, it } from 'vitest';
import { restoreSession, Session, type SessionStorageSlot } from './session.ts';

class MemorySlot implements SessionStorageSlot {
  constructor(public text: string | null = null) {}
  read = () => this.text;
  write = (t: string) => {
    this.text = t;
  };
}

describe('Session', () => {
  it.each([null, '', 'not json', '[1,2]', '"text"', '42', 'null', '{"a":1'])(
    'a stored text %j that is not an object starts empty',
    (text) => {
      expect(new Session(text).dump()).toBe('{}');
    },
  );

  it('reports empty text, 0, false and null as absent, but keeps them in the dump', () => {
    const s = new Session();
    for (const [k, v] of Object.entries({ a: '', b: 0, c: false, d: null, e: 'x', f: -10.5 }))
      s.set(k, v);
    expect(['a', 'b', 'c', 'd', 'e', 'f', 'missing'].map((k) => s.get(k))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      'x',
      -10.5,
      undefined,
    ]);
    expect(JSON.parse(s.dump())).toMatchObject({ a: '', b: 0, e: 'x' });
  });

  it('ignores keys of the object prototype', () => {
    expect(new Session('{}').get('constructor')).toBeUndefined();
    expect(new Session('{"__proto__":{"id_user":"1"}}').get('id_user')).toBeUndefined();
  });
});

describe('restoreSession', () => {
  it('survives a reload: written when the window unloads, read back at the next start', () => {
    const slot = new MemorySlot();
    const win = new EventTarget() as Window;
    const s = restoreSession(slot, win);
    s.set('id_user', '7');
    expect(slot.text).toBeNull();
    win.dispatchEvent(new Event('pagehide'));
    expect(restoreSession(slot, new EventTarget() as Window).get('id_user')).toBe('7');
  });

  it('a clear before the reload leaves an empty session', () => {
    const slot = new MemorySlot('{"id_user":"7","token":"t"}');
    const win = new EventTarget() as Window;
    const s = restoreSession(slot, win);
    expect(s.get('token')).toBe('t');
    s.clear();
    win.dispatchEvent(new Event('beforeunload'));
    expect(slot.text).toBe('{}');
  });
});
