// A text input with a "length/maxLength" counter that opens the on-screen keyboard on each click,
// and once right after it appears.
import { useEffect, useRef, type InputHTMLAttributes, type MouseEvent, type Ref } from 'react';
import { IpcMessage } from '../../../../shared/SharedConstants/page.js';
import { classNames } from '../classNames.js';
import { kitKorvi } from '../kitRuntime.js';
import './CountInput.css';

/**
 * The native value and maxLength are taken out to narrow them: the value can only be a string, and
 * the limit becomes required.
 */
export interface CountInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'maxLength'> {
  value?: string;
  maxLength: number;
  className?: string;
  ref?: Ref<HTMLInputElement>;
}

export function CountInput({ value, maxLength, className, onClick, ref, ...rest }: CountInputProps) {
  const input = useRef<HTMLInputElement | null>(null);
  // One callback feeds both the component's own ref and the caller's, which may be a function or
  // an object.
  const setInput = (node: HTMLInputElement | null) => {
    input.current = node;
    if (typeof ref === 'function') ref(node);
    else if (ref) ref.current = node;
  };

  // A DOM click runs through handleClick, so mounting sends the keyboard message and also calls
  // the caller's onClick once.
  useEffect(() => {
    input.current?.click();
  }, []);

  const handleClick = (event: MouseEvent<HTMLInputElement>) => {
    // Sent before the caller's handler runs; when kitKorvi gives nothing the send is skipped and
    // onClick still runs.
    kitKorvi()?.ipc.send(IpcMessage.CommonMainKeyboardOpen);
    onClick?.(event);
  };

  return (
    <div className={classNames('count-input', className)}>
      <input {...rest} ref={setInput} className="count-input__input" value={value ?? ''} maxLength={maxLength} onClick={handleClick} />
      <span className="count-input__count">
        {value?.length ?? 0}/{maxLength}
      </span>
    </div>
  );
}
