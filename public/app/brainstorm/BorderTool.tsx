// The border picker: widths, line styles and colours.
import { useRef } from 'react';
import { StovelEvent } from '../../../shared/SharedConstants/page.js';
import { trackBoardEvent } from './BrainstormBoardContainer.js';
import { Swatch } from './Swatch.js';
import type { BoardMessage } from './state.js';
import { borderStyles, borderWidthNames, borderWidths, brainstormPalette, type CardStyle } from './tables.js';

/**
 * Offers three independent border choices and passes each one on as its own patch through a shared
 * handler. A tap on a width sends only borderWidth, so the patch says nothing of style or colour.
 * The marked options come from the message passed in, not from local state, so a tap shows as
 * chosen only once the caller hands back a changed message.
 */
export function BorderTool({ message, onEdit }: { message?: BoardMessage; onEdit(patch: Partial<CardStyle>): void }) {
  const tracked = useRef(false);
  const choose = (patch: Partial<CardStyle>) => {
    // The ref is shared by widths, styles and colours: picking a width and then a colour tracks
    // one event until the picker is mounted again.
    if (!tracked.current) trackBoardEvent(StovelEvent.GroupBrainstormIdeaFrame);
    tracked.current = true;
    onEdit(patch);
  };
  return (
    <div className="board-picker board-picker--border" data-testid="border-picker">
      <div className="board-picker__row">
        {borderWidths.map((borderWidth, n) => (
          <button
            key={borderWidth}
            type="button"
            className={['board-picker__width', message?.borderWidth === borderWidth && 'board-picker__option--chosen'].filter(Boolean).join(' ')}
            data-width={borderWidthNames[n]}
            onClick={() => choose({ borderWidth })}
          >
            <span style={{ borderTopWidth: borderWidth }} />
          </button>
        ))}
        {borderStyles.map((borderStyle) => (
          <button
            key={borderStyle}
            type="button"
            className={['board-picker__style', message?.borderStyle === borderStyle && 'board-picker__option--chosen'].filter(Boolean).join(' ')}
            data-style={borderStyle}
            onClick={() => choose({ borderStyle })}
          >
            <span style={{ borderTopStyle: borderStyle as 'solid' }} />
          </button>
        ))}
      </div>
      <div className="board-picker__row">
        {brainstormPalette.map((color) => (
          <Swatch key={color} color={color} chosen={message?.borderColor === color} onChoose={() => choose({ borderColor: color })} />
        ))}
      </div>
    </div>
  );
}
