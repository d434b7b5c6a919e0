import { describe, expect, it } from 'vitest';
import { whenLeftAlone, type BootForm, type StartClock } from './boot-start.ts';

/** A clock whose time moves only when the test says, with the idle callbacks it was asked for. */
class TestClock implements StartClock {
  time = 0;
  private timers: { at: number; fn: () => void }[] = [];
  idle: (() => void)[] = [];
  now = () => this.time;
  setTimeout = (fn: () => void, ms: number) => void this.timers.push({ at: this.time + ms, fn });
  whenIdle? = (fn: () => void) => void this.idle.push(fn);
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.timers.splice(this.timers.indexOf(next), 1);
      this.time = next.at;
      next.fn();
    }
    this.time = end;
  }
  goIdle(): void {
    const waiting = this.idle;
    this.idle = [];
    waiting.forEach((fn) => fn());
  }
}

/** The page's form: its events, and the marks the page's own script sets before they reach here. */
class TestForm extends EventTarget implements BootForm {
  readonly marks = new Set<string>();
  hasAttribute = (name: string) => this.marks.has(name);
  user(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

function watch(form: TestForm, clock: TestClock) {
  const state = { started: false };
  void whenLeftAlone(form, 600, clock).then(() => (state.started = true));
  return async () => {
    await Promise.resolve();
    return state.started;
  };
}

describe('starting the application beside the page’s own login form', () => {
  it('starts once the form has been left alone for a while and the browser is idle', async () => {
    const clock = new TestClock();
    const started = watch(new TestForm(), clock);
    clock.advance(599);
    clock.goIdle();
    expect(await started()).toBe(false);
    clock.advance(1);
    expect(await started()).toBe(false);
    clock.goIdle();
    expect(await started()).toBe(true);
  });

  it('waits while the user types, and starts after the pause that follows the last key', async () => {
    const clock = new TestClock();
    const form = new TestForm();
    const started = watch(form, clock);
    for (const type of ['focusin', 'keydown', 'input', 'pointerdown']) {
      clock.advance(500);
      form.user(type);
    }
    clock.advance(599);
    clock.goIdle();
    expect(await started()).toBe(false);
    clock.advance(1);
    clock.goIdle();
    expect(await started()).toBe(true);
  });

  it('goes back to waiting when the user types between the pause and the idle moment', async () => {
    const clock = new TestClock();
    const form = new TestForm();
    const started = watch(form, clock);
    clock.advance(600);
    form.user('input');
    clock.goIdle();
    expect(await started()).toBe(false);
    clock.advance(600);
    clock.goIdle();
    expect(await started()).toBe(true);
  });

  it.each([
    ['the form is sent', 'data-submitted', 'submit'],
    ['one of its links is pressed', 'data-link', 'click'],
  ])('starts at once when %s, even while typing', async (_what, mark, type) => {
    const clock = new TestClock();
    const form = new TestForm();
    const started = watch(form, clock);
    form.user('input');
    form.marks.add(mark);
    form.user(type);
    expect(await started()).toBe(true);
  });

  it('a click elsewhere on the form does not start it', async () => {
    const clock = new TestClock();
    const form = new TestForm();
    const started = watch(form, clock);
    form.user('click');
    expect(await started()).toBe(false);
  });

  it('starts at once when the form was sent before the application’s code ran', async () => {
    const form = new TestForm();
    form.marks.add('data-submitted');
    expect(await watch(form, new TestClock())()).toBe(true);
  });

  it('without idle callbacks, starts right after the pause', async () => {
    const clock = new TestClock();
    delete clock.whenIdle;
    const started = watch(new TestForm(), clock);
    clock.advance(600);
    expect(await started()).toBe(true);
  });
});
