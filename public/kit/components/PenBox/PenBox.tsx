// The pen panel: three widths drawn in the current colour, the colour swatches, and the
// handwriting-recognition switch.
import { Switch } from 'antd';
import { PenWeight, penColors, type PenColor } from '../../constants/index.js';
import { classNames } from '../classNames.js';
import { Icon } from '../Icon/Icon.js';
import { kitT } from '../kitRuntime.js';
import './PenBox.css';

export interface PenBoxProps {
  /**
   * Used as a CSS colour for the width icons and compared, in upper case, with the swatches.
   * '#f14426' therefore marks the swatch '#F14426', while a notation such as rgb() still colours
   * the icons but marks no swatch.
   */
  color: PenColor | string;
  /**
   * Matched by strict equality; a number that is none of the three listed widths leaves all three
   * buttons unmarked.
   */
  weight: PenWeight | number;
  enableOcr?: boolean;
  /**
   * Wins over enableOcr: the footer is not rendered at all, whatever the switch value is.
   */
  hideOcr?: boolean;
  className?: string;
  onChangeOcr?: (enabled: boolean) => void;
  onChangeColor?: (color: PenColor) => void;
  onChangeWeight?: (weight: PenWeight) => void;
}

/**
 * The array order is the order on screen, and each weight doubles as the React key, so the weights
 * must differ from one another.
 */
const weights: readonly { weight: PenWeight; icon: string }[] = [
  { weight: PenWeight.MIN, icon: 'ic-s-lanse' },
  { weight: PenWeight.MED, icon: 'ic-m-lanse' },
  { weight: PenWeight.MAX, icon: 'ic-b-lanse' },
];

/**
 * Fully controlled: a click only calls the matching handler, and the mark moves once the parent
 * passes the new color or weight. Without a handler the click has no effect. The swatch constants
 * must be in upper case, because only the incoming color is converted before the comparison.
 */
export function PenBox({ color, weight, enableOcr = false, hideOcr = false, className, onChangeOcr, onChangeColor, onChangeWeight }: PenBoxProps) {
  return (
    <div className={classNames('pen-box', className)}>
      <div className="pen-box__weights">
        {weights.map((item) => (
          <button
            type="button"
            key={item.weight}
            className={classNames('pen-box__weight', item.weight === weight && 'pen-box__weight--selected')}
            aria-pressed={item.weight === weight}
            onClick={() => onChangeWeight?.(item.weight)}
          >
            <Icon name={item.icon} width={32} height={32} style={{ color }} />
          </button>
        ))}
      </div>
      <div className="pen-box__colors">
        {penColors.map((swatch) => (
          <button
            type="button"
            key={swatch}
            className={classNames('pen-box__color', swatch === color.toUpperCase() && 'pen-box__color--selected')}
            aria-pressed={swatch === color.toUpperCase()}
            data-color={swatch}
            style={{ backgroundColor: swatch }}
            onClick={() => onChangeColor?.(swatch)}
          />
        ))}
      </div>
      {!hideOcr && (
        <div className="pen-box__footer">
          <span className="pen-box__ocr-label">{kitT('书写识别')}</span>
          <Switch size="small" checked={enableOcr} onChange={(checked) => onChangeOcr?.(checked)} />
        </div>
      )}
    </div>
  );
}
