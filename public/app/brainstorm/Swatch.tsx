// One colour of a picker; the default border colour is outlined to be seen, "transparent" is the reset swatch.
import { defaultBorderColor } from './tables.js';

export function Swatch({ color, chosen, onChoose }: { color: string; chosen: boolean; onChoose(): void }) {
  const className = ['board-picker__swatch', chosen && 'board-picker__swatch--chosen', color === defaultBorderColor && 'board-picker__swatch--outlined', color === 'transparent' && 'board-picker__swatch--reset']
    .filter(Boolean)
    .join(' ');
  return <button type="button" className={className} style={{ background: color }} data-color={color} onClick={onChoose} />;
}
