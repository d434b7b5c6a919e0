import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../lib/platform/fake.ts';
import { Session } from '../../lib/session.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { FakeUi } from '../../lib/testing/fake-ui.ts';
import {
  MANUAL_SETTINGS_QUESTION,
  PositionCapture,
  positionOptions,
  type CaptureClock,
} from './position-capture.ts';

/** A clock whose sleeps end at once but are remembered, and whose time moves only by sleeping. */
class TestClock implements CaptureClock {
  t = 0;
  sleeps: number[] = [];
  now = () => this.t;
  sleep = (ms: number) => {
    this.sleeps.push(ms);
    this.t += ms;
    return Promise.resolve();
  };
}

function setup() {
  const platform = new FakePlatform();
  const session = new Session();
  const ui = new FakeUi();
  const clock = new TestClock();
  return {
    platform,
    session,
    ui,
    clock,
    capture: new PositionCapture(platform, session, ui, clock),
  };
}

describe('PositionCapture', () => {
  it('writes the position in degrees with the fixed request options', async () => {
    const { platform, session, capture } = setup();
    platform.positions = [{ latitude: -10.17, longitude: 123.6 }];
    await capture.start();
    expect(platform.callsOf('currentPosition')).toEqual([[positionOptions]]);
    expect(positionOptions).toEqual({
      maximumAge: 60000,
      timeout: 50000,
      enableHighAccuracy: true,
    });
    expect([session.get('latitude'), session.get('longitude')]).toEqual([-10.17, 123.6]);
  });

  it.each([
    ['the accuracy service cannot ask', false, [], []],
    ['the user declines high accuracy', true, ['declined'], []],
  ] as const)('ends quietly when %s', async (_, can, accuracy, confirms) => {
    const { platform, session, ui, capture } = setup();
    platform.canAccuracy = can;
    platform.accuracy = [...accuracy];
    await capture.start();
    expect(platform.callsOf('currentPosition')).toHaveLength(1);
    expect(ui.events.filter((e) => e.kind === 'confirm')).toEqual(confirms);
    expect(session.get('latitude')).toBeUndefined();
  });

  it.each([
    [true, [[]]],
    [false, []],
  ])('a failed accuracy request offers the settings (OK %s)', async (ok, opened) => {
    const { platform, ui, capture } = setup();
    platform.canAccuracy = true;
    platform.accuracy = ['failed'];
    ui.confirmAnswers = [ok];
    await capture.start();
    expect(ui.events).toEqual([{ kind: 'confirm', text: MANUAL_SETTINGS_QUESTION }]);
    expect(platform.callsOf('openLocationSettings')).toEqual(opened);
  });

  it('repeats while accuracy is granted, waiting longer after each quick failure, up to a minute', async () => {
    const { platform, session, clock, capture } = setup();
    platform.canAccuracy = true;
    const failures = 9;
    platform.positions = [
      ...Array.from({ length: failures }, () => new Error('unavailable')),
      { latitude: 1, longitude: 2 },
    ];
    platform.accuracy = Array.from({ length: failures }, () => 'granted' as const);
    await capture.start();
    expect(platform.callsOf('currentPosition')).toHaveLength(failures + 1);
    expect(clock.sleeps).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
    expect(session.get('longitude')).toBe(2);
  });

  /**
   * A platform whose position and accuracy requests stay open until the test
   * answers them, counting how many are open at once.
   */
  function heldPlatform(platform: FakePlatform) {
    const open: { kind: string; answer: (v: unknown) => void; fail: () => void }[] = [];
    let most = 0;
    const hold =
      <T>(kind: string) =>
      () =>
        new Promise<T>((resolve, reject) => {
          open.push({ kind, answer: (v) => resolve(v as T), fail: () => reject(new Error(kind)) });
          most = Math.max(most, open.length);
        }).finally(() =>
          open.splice(
            open.findIndex((o) => o.kind === kind),
            1,
          ),
        );
    platform.currentPosition = hold('position');
    platform.requestHighAccuracy = hold('accuracy');
    platform.canAccuracy = true;
    return { open, most: () => most };
  }

  it('a new start waits for the request still open; the late position is kept, then the new one', async () => {
    const { platform, session, capture } = setup();
    const held = heldPlatform(platform);
    const first = capture.start();
    await settle();
    const second = capture.start();
    await settle();
    expect(held.open.map((o) => o.kind)).toEqual(['position']);
    held.open[0]!.answer({ latitude: 9, longitude: 9 });
    await settle();
    expect([session.get('latitude'), session.get('longitude')]).toEqual([9, 9]);
    expect(held.open.map((o) => o.kind)).toEqual(['position']);
    held.open[0]!.answer({ latitude: 5, longitude: 6 });
    await Promise.all([first, second]);
    expect([session.get('latitude'), session.get('longitude')]).toEqual([5, 6]);
    expect(held.most()).toBe(1);
  });

  it('a new start during an open accuracy request asks for a position only once it is answered, and the old capture ends', async () => {
    const { platform, session, capture } = setup();
    const held = heldPlatform(platform);
    const first = capture.start();
    await settle();
    held.open[0]!.fail();
    await settle();
    expect(held.open.map((o) => o.kind)).toEqual(['accuracy']);
    const second = capture.start();
    await settle();
    expect(held.open.map((o) => o.kind)).toEqual(['accuracy']);
    held.open[0]!.answer('granted');
    await first;
    await settle();
    expect(held.open.map((o) => o.kind)).toEqual(['position']);
    held.open[0]!.answer({ latitude: 1, longitude: 2 });
    await second;
    expect(session.get('longitude')).toBe(2);
    expect(platform.callsOf('canRequestAccuracy')).toHaveLength(1);
    expect(held.most()).toBe(1);
  });
});
