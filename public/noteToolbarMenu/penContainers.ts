// The pen each menu window keeps while it lives: one for annotation and slides, one for the
// blackboard, whose board starts white.
import { useState } from 'react';
import { IpcMessage } from '../../shared/SharedConstants/page.js';
import { PenColor, PenWeight } from '../kit/constants/drawing.js';
import { useIpcOn } from '../kit/hooks/useIpcOn.js';
import { createContainer } from '../kit/utils/createContainer.js';

export interface PenState {
  color: string;
  weight: number;
  setColor(color: string): void;
  setWeight(weight: number): void;
}

function usePen(startColor: PenColor): PenState & { reset(): void } {
  const [color, setColor] = useState<string>(startColor);
  const [weight, setWeight] = useState<number>(PenWeight.MIN);
  return {
    color,
    weight,
    setColor,
    setWeight,
    reset() {
      setColor(startColor);
      setWeight(PenWeight.MIN);
    },
  };
}

export const NotePenContainer = createContainer<PenState>(() => {
  const pen = usePen(PenColor.RED);
  useIpcOn(IpcMessage.NoteWindowDesktopClosed, () => pen.reset());
  return pen;
});

export const BlackboardPenContainer = createContainer<PenState>(() => usePen(PenColor.WHITE));
