// The kit's borderless select; its arrow points up while the list is closed and down while open.
import { Select, type SelectProps } from 'antd';
import { useState } from 'react';
import { classNames } from '../classNames.js';
import { Icon } from '../Icon/Icon.js';
import './StyledSelect.css';

export const StyledSelectOption = Select.Option;

/**
 * Leaves out classNames because the component sets it itself to give the popup its class.
 */
export type StyledSelectProps<V = unknown> = Omit<SelectProps<V>, 'classNames'>;

/**
 * The caller's props are spread after variant but before the rest, so variant can be replaced
 * while the arrow and the popup class cannot; className is merged.
 */
export function StyledSelect<V = unknown>({ className, onOpenChange, ...rest }: StyledSelectProps<V>) {
  const [open, setOpen] = useState(false);
  return (
    <Select<V>
      variant="borderless"
      {...rest}
      className={classNames('styled-select', className)}
      classNames={{ popup: { root: 'styled-select__popup' } }}
      suffixIcon={<Icon name="ic_hudong-down" className={classNames('styled-select__arrow', open ? 'styled-select__arrow--open' : 'styled-select__arrow--closed')} />}
      onOpenChange={(next) => {
        // This state only picks the arrow's class; the caller's handler gets the same value
        // afterwards.
        setOpen(next);
        onOpenChange?.(next);
      }}
    />
  );
}
