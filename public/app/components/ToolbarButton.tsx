// An icon over a text; a disabled button ignores input.
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '../../kit/components/Icon/Icon.js';
import './ToolbarButton.css';

export interface ToolbarButtonProps {
  icon?: string;
  iconStyle?: CSSProperties;
  text: ReactNode;
  disabled?: boolean;
  onClick?: () => void;
  testId?: string;
}

/**
 * An absent or empty icon leaves just the text. The click handler checks disabled besides the
 * button's own attribute, and calls onClick without the event. type="button" keeps a click from
 * submitting a surrounding form.
 */
export function ToolbarButton({ icon, iconStyle, text, disabled = false, onClick, testId }: ToolbarButtonProps) {
  return (
    <button type="button" className="toolbar-button" disabled={disabled} data-testid={testId} onClick={() => !disabled && onClick?.()}>
      {icon && <Icon name={icon} className="toolbar-button__icon" style={iconStyle} />}
      <span className="toolbar-button__text">{text}</span>
    </button>
  );
}
