import { resolveConfig } from '../config.ts';
import type { ScreenContext } from '../context.ts';
import { FakePlatform } from '../platform/fake.ts';
import { createServerAccess } from '../server.ts';
import { Session } from '../session.ts';
import type { Transport } from '../transport.ts';
import { ChildEditRequest } from '../../features/children/edit-request.ts';
import { LeaveGuards } from '../leave-guard.ts';
import { FakeNav } from './fake-nav.ts';
import { fakeOffline, type FakeOffline } from './fake-offline.ts';
import { FakeUi } from './fake-ui.ts';
import { ScriptedTransport } from './scripted-transport.ts';

export interface FakeContext<T extends Transport = ScriptedTransport> {
  ctx: ScreenContext;
  ui: FakeUi;
  nav: FakeNav;
  platform: FakePlatform;
  session: Session;
  transport: T;
  offline: FakeOffline;
  /** What the screen guards against leaving; aborting its signal drops the guards. */
  leaveGuards: LeaveGuards;
  /** Leaves the screen: aborts its signal. */
  leave(): void;
  unauthorized: string[];
}

export const TEST_ORIGIN = 'https://tanuvo.test';

/** A screen context made of fakes, with the real server access over the given transport. */
export function fakeContext<T extends Transport = ScriptedTransport>(
  options: {
    session?: Record<string, unknown>;
    transport?: T;
    offline?: FakeOffline;
    /** Shared by contexts of screens that hand a child's form on to each other. */
    childEdit?: ChildEditRequest;
  } = {},
): FakeContext<T> {
  const ui = new FakeUi();
  const nav = new FakeNav();
  const platform = new FakePlatform();
  const session = new Session(JSON.stringify(options.session ?? {}));
  const transport = (options.transport ?? new ScriptedTransport()) as T;
  const config = resolveConfig({}, TEST_ORIGIN);
  const offline = options.offline ?? fakeOffline();
  const leaveGuards = new LeaveGuards();
  const abort = new AbortController();
  const unauthorized: string[] = [];
  const server = createServerAccess({
    config,
    session,
    ui,
    transport,
    signal: abort.signal,
    onUnauthorized: (m) => {
      unauthorized.push(m);
      session.clear();
      nav.go('/login');
    },
  });
  const ctx: ScreenContext = {
    server,
    session,
    ui,
    nav,
    platform,
    config,
    offline,
    childEdit: options.childEdit ?? new ChildEditRequest(),
    // A screen that needs the phone's position gives its own capture over these fakes.
    position: { start: () => Promise.resolve() },
    guardLeaving: (unsaved) => leaveGuards.add(abort.signal, unsaved),
    signal: abort.signal,
  };
  return {
    ctx,
    ui,
    nav,
    platform,
    session,
    transport,
    offline,
    leaveGuards,
    leave: () => abort.abort(),
    unauthorized,
  };
}
