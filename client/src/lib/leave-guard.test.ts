import { describe, expect, it } from 'vitest';
import { FakeUi } from './testing/fake-ui.ts';
import { LeaveGuards, leaveTexts, leavingAsks } from './leave-guard.ts';

describe('leaving a screen with a half-filled form', () => {
  it.each([
    ['nothing unsaved', false, [], 1, 0],
    ['unsaved, the user discards', true, [true], 1, 1],
    ['unsaved, the user stays', true, [false], 0, 1],
  ])('%s', async (_, unsaved, answers, left, asked) => {
    const ui = new FakeUi();
    ui.confirmAnswers = [...answers];
    const shown = new AbortController();
    const guards = new LeaveGuards();
    guards.add(shown.signal, () => unsaved);
    let leaves = 0;
    leavingAsks(ui, guards)(() => leaves++);
    await ui.answered();
    expect(leaves).toBe(left);
    expect(ui.events.filter((e) => e.kind === 'confirm')).toHaveLength(asked);
    if (asked) expect(ui.events[0]).toEqual({ kind: 'confirm', text: leaveTexts.question });
    shown.abort();
  });

  it('asks once while the question is open, and no more once the screen is left', async () => {
    const ui = new FakeUi();
    const shown = new AbortController();
    const guards = new LeaveGuards();
    guards.add(shown.signal, () => true);
    const leave = leavingAsks(ui, guards);
    let leaves = 0;
    leave(() => leaves++);
    leave(() => leaves++);
    expect(ui.events).toHaveLength(1);
    await ui.answered();
    shown.abort();
    leave(() => leaves++);
    expect(leaves).toBe(1);
    expect(ui.events).toHaveLength(1);
  });
});
