/*
 * Feeds the same three flags to the box text and to the confirm, whose steps only record their
 * names. The second table makes one step reject at a time and checks that the later ones are not
 * called.
 */
import { describe, expect, it } from 'vitest';
import { clearBoxText, confirmClear } from './clearPlan.js';

function recorder(fail?: string) {
  const calls: string[] = [];
  const step = (name: string) => () => {
    // The name is recorded before the step settles, so a failing step still shows up as the last
    // call.
    calls.push(name);
    return name === fail ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  };
  return { calls, steps: { save: step('save'), distribute: step('distribute'), restart: step('restart'), reload: () => void calls.push('reload') } };
}

describe('the clear dialog', () => {
  // A tick counts only together with a login: the last two rows are ticked but have no box, and go
  // straight to the restart.
  it.each([
    // logged in, in class, ticked → box text, calls in order
    [true, true, true, '内容同步发送所有成员', ['save', 'distribute', 'restart', 'reload']],
    [true, false, true, '内容同步保存老师云端', ['save', 'restart', 'reload']],
    [true, true, false, '内容同步发送所有成员', ['restart', 'reload']],
    [false, true, true, null, ['restart', 'reload']],
    [false, false, true, null, ['restart', 'reload']],
  ])('logged in %s, in class %s, ticked %s: box %s, calls %j', async (logined, inClass, ticked, box, order) => {
    expect(clearBoxText(logined, inClass)).toBe(box);
    const { calls, steps } = recorder();
    await confirmClear({ logined, ticked, inClass }, steps);
    expect(calls).toEqual(order);
  });

  // A rejected save leaves the old board in place, since the restart comes after it.
  it.each([
    ['save', ['save']],
    ['distribute', ['save', 'distribute']],
    ['restart', ['save', 'distribute', 'restart']],
  ])('stops at a failed %s, before the reload', async (failing, order) => {
    const { calls, steps } = recorder(failing);
    await expect(confirmClear({ logined: true, ticked: true, inClass: true }, steps)).rejects.toThrow(`${failing} failed`);
    expect(calls).toEqual(order);
  });
});
