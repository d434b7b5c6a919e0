import { describe, expect, it } from 'vitest';
import { ChildEditRequest } from '../features/children/edit-request.ts';
import { createScreenContext, type AppServices } from './app-services.ts';
import { resolveConfig } from './config.ts';
import { LeaveGuards } from './leave-guard.ts';
import { FakePlatform } from './platform/fake.ts';
import { Session } from './session.ts';
import { FakeNav } from './testing/fake-nav.ts';
import { fakeOffline } from './testing/fake-offline.ts';
import { FakeUi } from './testing/fake-ui.ts';
import { ScriptedTransport, settle } from './testing/scripted-transport.ts';

function app(): AppServices {
  return {
    config: resolveConfig({}, 'https://tanuvo.test'),
    session: new Session(JSON.stringify({ id_user: '7', token: 't' })),
    ui: new FakeUi(),
    nav: new FakeNav(),
    platform: new FakePlatform(),
    transport: new ScriptedTransport(),
    offline: fakeOffline(),
    childEdit: new ChildEditRequest(),
    leaveGuards: new LeaveGuards(),
    position: { start: () => Promise.resolve() },
    onUnauthorized: () => undefined,
  };
}

describe('screen context', () => {
  it("gives every entry the window's services, and ties its leave guard and requests to that entry", async () => {
    const services = app();
    const first = new AbortController();
    const second = new AbortController();
    const a = createScreenContext(services, first.signal);
    const b = createScreenContext(services, second.signal);
    expect([a.offline, a.childEdit, a.position]).toEqual([
      services.offline,
      services.childEdit,
      services.position,
    ]);
    expect(b.offline.outbox).toBe(a.offline.outbox);

    a.guardLeaving(() => true);
    b.guardLeaving(() => false);
    expect(services.leaveGuards.anyUnsaved()).toBe(true);
    first.abort();
    expect(services.leaveGuards.anyUnsaved()).toBe(false);

    // A request of the entry left gets no reply handled; the other entry's does.
    const transport = services.transport as ScriptedTransport;
    const seen: string[] = [];
    void a.server.post('profil.php', {}, () => seen.push('a'));
    void b.server.post('profil.php', {}, () => seen.push('b'));
    for (const r of transport.of('profil.php')) r.answer(200, [{ sukses: 1, data: {} }]);
    await settle();
    expect(seen).toEqual(['b']);
  });
});
