// One pager button: dimmed and deaf to clicks while disabled.
import type { MouseEvent, ReactNode } from 'react';
import { classNames } from '../classNames.js';
import { Icon } from '../Icon/Icon.js';
import './Pager.css';

export interface PagerButtonProps {
  className: string;
  icon?: string;
  /**
   * Only undefined leaves the label box out; an empty string or null still renders an empty one.
   */
  label?: ReactNode;
  disabled?: boolean;
  onClick?: () => void;
  /**
   * Keeps just the dblclick event from the elements around the button; both clicks of a quick pair
   * still call onClick.
   */
  stopDoubleClick?: boolean;
  children?: ReactNode;
}

export function PagerButton({ className, icon, label, disabled = false, onClick, stopDoubleClick = false, children }: PagerButtonProps) {
  return (
    <div
      role="button"
      aria-disabled={disabled}
      className={classNames('pager__button', className, disabled && 'pager__button--disabled')}
      onClick={() => {
        // The root is a div, on which aria-disabled is only an announcement, so this check is what
        // actually blocks the click.
        if (!disabled) onClick?.();
      }}
      onDoubleClick={stopDoubleClick ? (event: MouseEvent) => event.stopPropagation() : undefined}
    >
      {icon && <Icon name={icon} className="pager__icon" />}
      {children}
      {label !== undefined && <span className="pager__label">{label}</span>}
    </div>
  );
}
