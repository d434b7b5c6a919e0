import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { routes, screenRoutes } from './routes.ts';

function router() {
  return createRouter({ history: createMemoryHistory(), routes, strict: true, sensitive: true });
}

describe('route table', () => {
  it('has the 25 screens, each name its path without the leading slash', () => {
    expect(screenRoutes).toHaveLength(25);
    for (const r of screenRoutes) expect(`/${String(r.name)}`).toBe(r.path);
  });

  it.each([
    ['/laporan_pantau/12', 'laporan_pantau/:id', { id: '12' }],
    ['/modul/6/Gizi%20Anak', 'modul/:id/:id2', { id: '6', id2: 'Gizi Anak' }],
    ['/KiaOnline', 'KiaOnline', {}],
  ])('%s opens %s', (path, name, params) => {
    const r = router().resolve(path);
    expect(r.name).toBe(name);
    expect(r.params).toEqual(params);
  });

  it.each(['/', '/kiaonline', '/laporan_pantau', '/laporan_pantau/1/2', '/tidak_ada', '/main/'])(
    'an unknown address %s falls back to login',
    async (path) => {
      const r = router();
      await r.push(path);
      expect(r.currentRoute.value.name).toBe('login');
    },
  );
});
