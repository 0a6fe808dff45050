// The fifteen shapes; a press picks one for the next strokes.
import { Icon } from '../kit/components/index.js';
import { synergyShapes } from './synergyTables.js';
import { t } from './synergyRuntime.js';
import './ShapePopover.css';

/**
 * Passes on the icon's position in synergyShapes, counted from 0, so the third icon gives 2.
 * Reordering that table changes the number behind each picture, and the icon names must stay
 * distinct because they serve as React keys.
 */
export function ShapePopover({ onSelect }: { onSelect: (shapeIndex: number) => void }) {
  return (
    <div className="shape-popover">
      <div className="shape-popover__title">{t('形状')}</div>
      <div className="shape-popover__grid">
        {synergyShapes.map((icon, index) => (
          <button type="button" key={icon} className="shape-popover__shape" data-shape={index} onClick={() => onSelect(index)}>
            <Icon name={icon} width={32} height={32} />
          </button>
        ))}
      </div>
    </div>
  );
}
