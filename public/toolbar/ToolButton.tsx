// One button of a tool bar: a 28 px icon over its label; the active tool is highlighted and, where
// the layout says, marked with a corner triangle.
import { classNames } from '../kit/components/classNames.js';
import { Icon } from '../kit/components/Icon/Icon.js';
import { kitT } from '../kit/components/kitRuntime.js';
import './ToolButton.css';

export interface ToolButtonProps {
  name: string;
  icon: string;
  label: string;
  active?: boolean;
  triangle?: boolean;
  onPress: () => void;
}

export function ToolButton({ name, icon, label, active = false, triangle = false, onPress }: ToolButtonProps) {
  return (
    <div role="button" data-tool={name} className={classNames('tool-button', active && 'tool-button--active')} onClick={onPress}>
      {active && triangle && <span className="tool-button__triangle" />}
      <Icon name={icon} className="tool-button__icon" />
      <span className="tool-button__label">{kitT(label)}</span>
    </div>
  );
}

export function ToolSeparator() {
  return <span className="tool-separator" />;
}
