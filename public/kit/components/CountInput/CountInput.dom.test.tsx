/*
 * Checks the counter text, the length limit and the order of the keyboard message and the caller's
 * click handler. The fake runtime records what is sent, so the channel list shows how often the
 * keyboard was asked for. The component clicks itself on mounting, so one message and one handler
 * call precede the first simulated click.
 */
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IpcMessage } from '../../../../shared/SharedConstants/page.js';
import { installFakeKorvi } from '../../hooks/fakeKorvi.testing.js';
import { fire, mount, mouse, type Mounted } from '../mount.testing.js';
import { CountInput } from './CountInput.js';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

describe('CountInput', () => {
  it('opens the keyboard once as it appears, then before each click handler', () => {
    const fake = installFakeKorvi();
    const order: string[] = [];
    // Logs how many messages were out when the handler ran; a 1 on the first call shows that the
    // send came first.
    const onClick = vi.fn(() => order.push(`click after ${fake.sent.length} sends`));
    const ref = createRef<HTMLInputElement>();
    mounted = mount(<CountInput ref={ref} value="三个字" maxLength={16} onClick={onClick} placeholder="请输入小组名称" readOnly />);
    expect(fake.sent.map((sent) => sent.channel)).toEqual([IpcMessage.CommonMainKeyboardOpen]);
    expect(ref.current).toBe(mounted.get('input'));
    expect(ref.current?.placeholder).toBe('请输入小组名称');
    fire(mounted.get('input'), mouse('click'));
    expect(fake.sent.map((sent) => sent.channel)).toEqual([IpcMessage.CommonMainKeyboardOpen, IpcMessage.CommonMainKeyboardOpen]);
    expect(order).toEqual(['click after 1 sends', 'click after 2 sends']);
    // The value has three characters, hence 3 of 16.
    expect(mounted.get('.count-input__count').textContent).toBe('3/16');
  });

  it('counts 0 without a value and limits the input to maxLength', () => {
    installFakeKorvi();
    mounted = mount(<CountInput maxLength={6} readOnly />);
    expect(mounted.get('.count-input__count').textContent).toBe('0/6');
    expect(mounted.get<HTMLInputElement>('input').maxLength).toBe(6);
  });
});
