/*
 * Puts an antd Button in a styled box; all props go to the button.
 */
import { Button, type ButtonProps } from 'antd';
import './StyledButton.css';

export function StyledButton(props: ButtonProps) {
  return (
    <div className="styled-button">
      <Button {...props} />
    </div>
  );
}
