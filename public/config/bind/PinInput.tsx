// Six one-digit boxes for the bind code. Only the box at the current index (the first empty one,
// or the sixth when all are filled) takes input; the sixth digit calls `onConnect` with the code.
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { IpcMessage } from '../../../shared/SharedConstants/page.js';
import { korvi } from '../configRuntime.js';
import './PinInput.css';

export const pinLength = 6;
export const refocusAfterFailureMs = 100;
const backspaceKeyCode = 8;

export interface PinInputProps {
  disabled: boolean;
  onConnect(code: string): void;
}

const currentIndex = (pins: readonly string[]) => {
  const empty = pins.indexOf('');
  return empty === -1 ? pinLength - 1 : empty;
};

const openKeyboard = () => korvi.ipc.send(IpcMessage.CommonMainKeyboardOpen);

export function PinInput({ disabled, onConnect }: PinInputProps) {
  const [pins, setPins] = useState<string[]>(() => Array<string>(pinLength).fill(''));
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const latest = useRef({ pins, disabled, onConnect });
  latest.current = { pins, disabled, onConnect };
  const focusAt = (index: number) => boxes.current[index]?.focus();

  useEffect(() => {
    const first = boxes.current[0];
    first?.focus();
    first?.click();
  }, []);

  // Any click on the page, and the box left by a Backspace, bring the focus back to the current box.
  useEffect(() => {
    const refocus = () => focusAt(currentIndex(latest.current.pins));
    const onKey = (event: KeyboardEvent) => {
      if (event.keyCode !== backspaceKeyCode) return;
      event.preventDefault();
      const { pins: now, disabled: off } = latest.current;
      if (off) return;
      const filled = now[pinLength - 1] !== '' ? pinLength - 1 : currentIndex(now) - 1;
      if (filled < 0) return;
      const next = now.map((pin, index) => (index === filled ? '' : pin));
      setPins(next);
      // The box must be enabled before it can take the focus.
      requestAnimationFrame(() => focusAt(currentIndex(next)));
    };
    document.addEventListener('click', refocus);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('click', refocus);
      document.removeEventListener('keydown', onKey);
    };
  }, []);

  // A failed attempt gives the input back with its six digits: start again from the first box.
  const wasDisabled = useRef(disabled);
  useEffect(() => {
    const failed = wasDisabled.current && !disabled && latest.current.pins[pinLength - 1] !== '';
    wasDisabled.current = disabled;
    if (!failed) return;
    setPins(Array<string>(pinLength).fill(''));
    const timer = setTimeout(() => focusAt(0), refocusAfterFailureMs);
    return () => clearTimeout(timer);
  }, [disabled]);

  const type = (index: number) => (event: ChangeEvent<HTMLInputElement>) => {
    if (latest.current.disabled) return;
    const digit = event.target.value.charAt(0).toUpperCase();
    if (!/^[0-9]$/.test(digit)) return;
    const next = latest.current.pins.map((pin, at) => (at === index ? digit : pin));
    setPins(next);
    latest.current.pins = next;
    const following = Math.min(index + 1, pinLength - 1);
    requestAnimationFrame(() => focusAt(following));
    if (!next.includes('')) latest.current.onConnect(next.join(''));
  };

  const current = currentIndex(pins);
  return (
    <div className="pin-input" data-testid="pin-input">
      {pins.map((pin, index) => (
        <input
          key={index}
          ref={(element) => void (boxes.current[index] = element)}
          className="pin-input__box"
          data-testid={`pin-${index}`}
          inputMode="numeric"
          autoComplete="off"
          value={pin}
          disabled={disabled || index !== current}
          onClick={openKeyboard}
          onChange={type(index)}
        />
      ))}
    </div>
  );
}
