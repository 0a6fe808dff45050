// A popover over the whole window: a press on the transparent layer outside its content closes it.
import type { ReactNode } from 'react';
import { classNames } from '../kit/components/classNames.js';
import './HideablePopover.css';

export interface HideablePopoverProps {
  open: boolean;
  onClose: () => void;
  className?: string;
  children?: ReactNode;
}

export function HideablePopover({ open, onClose, className, children }: HideablePopoverProps) {
  if (!open) return null;
  return (
    <div
      className="hideable-popover"
      data-testid="popover-layer"
      onPointerDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className={classNames('hideable-popover__content', className)}>{children}</div>
    </div>
  );
}
