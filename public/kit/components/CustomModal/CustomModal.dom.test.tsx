/*
 * Checks the two dialogs through the page's DOM: where they mount, which footer buttons they show,
 * and which gestures cancel them. The helpers search the whole document, since the dialog is drawn
 * in "#app" and not in the test's own container. Each test therefore creates that element before
 * mounting, and the cleanup removes it again.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeKorvi } from '../../hooks/fakeKorvi.testing.js';
import { CheckModal } from '../CheckModal/CheckModal.js';
import { fire, mount, mouse, type Mounted } from '../mount.testing.js';
import { ModalContent } from '../ModalContent/ModalContent.js';
import { CustomModal } from './CustomModal.js';

let mounted: Mounted | undefined;
afterEach(() => {
  // Unmounted first, while the "#app" element that holds the dialog is still in the page.
  mounted?.unmount();
  document.getElementById('app')?.remove();
});

function withApp() {
  const app = document.createElement('div');
  app.id = 'app';
  document.body.appendChild(app);
  return app;
}
/**
 * In footer order: with a cancel handler index 0 is the cancel button, without one it is the
 * confirm button.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.custom-modal__footer button')];
/**
 * Sent to the dialog's wrapper, or to the body when there is none; it bubbles, so handlers further
 * up see it as well.
 */
const escape = () => fire(document.querySelector('.ant-modal-wrap') ?? document.body, new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }));
/**
 * Plays the whole press, release and click on the wrapper itself, outside the dialog box.
 */
const maskClick = () => {
  const wrap = document.querySelector('.ant-modal-wrap')!;
  fire(wrap, mouse('mousedown'));
  fire(wrap, mouse('mouseup'));
  fire(wrap, mouse('click'));
};

describe('CustomModal and CheckModal', () => {
  it('mounts in "#app", shows the content and a cancel button only when it can cancel', () => {
    installFakeKorvi();
    const app = withApp();
    const onOk = vi.fn();
    mounted = mount(
      <CustomModal open onOk={onOk} okText="清空" okClassName="red">
        <ModalContent title="确定清空吗？" desc="说明" />
      </CustomModal>,
    );
    expect(app.querySelector('.custom-modal')).not.toBeNull();
    expect(app.querySelector('.modal-content__title')?.textContent).toBe('确定清空吗？');
    // No onCancel was passed, so the confirm button stands alone.
    expect(buttons().map((button) => button.textContent)).toEqual(['清空']);
    expect(buttons()[0]!.classList.contains('red')).toBe(true);
    fire(buttons()[0]!, mouse('click'));
    expect(onOk).toHaveBeenCalledOnce();
  });

  // The last column is the expected number of onCancel calls. maskClosable decides only the mask
  // rows: Escape and the button cancel although it is false.
  it.each([
    ['the cancel button', false, () => fire(buttons()[0]!, mouse('click')), 1],
    ['Escape', false, escape, 1],
    ['the mask, not closable', false, maskClick, 0],
    ['the mask, closable', true, maskClick, 1],
  ])('cancels by %s', (_name, maskClosable, act_, calls) => {
    installFakeKorvi();
    withApp();
    const onCancel = vi.fn();
    mounted = mount(
      <CustomModal open maskClosable={maskClosable} onCancel={onCancel}>
        body
      </CustomModal>,
    );
    // Neither text was given, so both buttons show their default labels.
    expect(buttons().map((button) => button.textContent)).toEqual(['取消', '确定']);
    act_();
    expect(onCancel).toHaveBeenCalledTimes(calls);
  });

  it('a check modal has one disabled-able confirm button and ignores Escape and the mask', () => {
    installFakeKorvi();
    withApp();
    const onOk = vi.fn();
    mounted = mount(
      <CheckModal open okDisabled onOk={onOk}>
        body
      </CheckModal>,
    );
    expect(buttons().map((button) => button.textContent)).toEqual(['确定']);
    expect(buttons()[0]!.disabled).toBe(true);
    // Takes the first dialog away so that the document-wide queries below find just the second
    // one.
    mounted.unmount();
    // The check modal takes no cancel handler; one slipped in shows whether Escape or the mask ask to close it.
    const onCancel = vi.fn();
    // The cast gets onCancel past CheckModalProps, which omits it. CheckModal forwards its props
    // unchanged, so the handler does reach CustomModal and would be called if a close were
    // requested.
    mounted = mount(
      <CheckModal open onOk={onOk} {...({ onCancel } as object)}>
        body
      </CheckModal>,
    );
    escape();
    maskClick();
    // Flushes pending React work, so that a late close would show up before the checks.
    act(() => undefined);
    expect(onCancel).not.toHaveBeenCalled();
    expect(onOk).not.toHaveBeenCalled();
    expect(document.querySelector('.custom-modal')).not.toBeNull();
  });
});
