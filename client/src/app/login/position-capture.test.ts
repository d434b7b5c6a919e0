import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../lib/platform/fake.ts';
import { Session } from '../../lib/session.ts';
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

  it('a new start replaces the running capture; only the newest writes', async () => {
    const { platform, session, capture } = setup();
    let answerFirst: (p: { latitude: number; longitude: number }) => void = () => {};
    platform.currentPosition = () => new Promise((resolve) => (answerFirst = resolve));
    const first = capture.start();
    platform.currentPosition = () => Promise.resolve({ latitude: 5, longitude: 6 });
    await capture.start();
    answerFirst({ latitude: 9, longitude: 9 });
    await first;
    expect([session.get('latitude'), session.get('longitude')]).toEqual([5, 6]);
  });
});
