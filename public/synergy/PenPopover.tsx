// The pen's colour and width, in the kit's dark pen panel.
import { PenBox } from '../kit/components/index.js';
import type { PenColor, PenWeight } from '../kit/constants/index.js';

export interface PenPopoverProps {
  color: string;
  weight: number;
  onChangeColor: (color: PenColor) => void;
  onChangeWeight: (weight: PenWeight) => void;
}

export function PenPopover({ color, weight, onChangeColor, onChangeWeight }: PenPopoverProps) {
  return <PenBox className="dark" hideOcr color={color} weight={weight} onChangeColor={onChangeColor} onChangeWeight={onChangeWeight} />;
}
