// The fill picker: one swatch per palette colour.
import { useRef } from 'react';
import { StovelEvent } from '../../../shared/SharedConstants/page.js';
import { trackBoardEvent } from './BrainstormBoardContainer.js';
import { Swatch } from './Swatch.js';
import type { BoardMessage } from './state.js';
import { brainstormPalette, type CardStyle } from './tables.js';

/**
 * Turns a tap on a palette swatch into a one-field style patch for onEdit and leaves the choice of
 * cards to the caller. Without a message no swatch is marked as chosen.
 */
export function BackgroundTool({ message, onEdit }: { message?: BoardMessage; onEdit(patch: Partial<CardStyle>): void }) {
  const tracked = useRef(false);
  const choose = (backgroundColor: string) => {
    // One event per mounted picker: trying five colours in a row tracks one, and a remount starts
    // over.
    if (!tracked.current) trackBoardEvent(StovelEvent.GroupBrainstormIdeaFillcolor);
    tracked.current = true;
    onEdit({ backgroundColor });
  };
  return (
    <div className="board-picker" data-testid="fill-picker">
      {brainstormPalette.map((color) => (
        <Swatch key={color} color={color} chosen={message?.backgroundColor === color} onChoose={() => choose(color)} />
      ))}
    </div>
  );
}
