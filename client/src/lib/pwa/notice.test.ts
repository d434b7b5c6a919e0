import { describe, expect, it } from 'vitest';
import { isNewBuild } from './notice.ts';

function storage(initial: Record<string, string> = {}) {
  const m = new Map(Object.entries(initial));
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
  };
}

describe('new version notice', () => {
  it('is given once, at the first start that runs a build other than the one before', () => {
    const s = storage();
    const starts = ['b1', 'b1', 'b2', 'b2', 'b3'].map((build) => isNewBuild(s, build));
    // The very first start has nothing to compare with: no notice for a fresh install.
    expect(starts).toEqual([false, false, true, false, true]);
  });

  it('never stops a start when the storage refuses', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(isNewBuild(refusing, 'b2')).toBe(false);
  });
});
