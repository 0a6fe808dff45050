// A component's own capture and save, with the flag that keeps it from running twice at once.
import { useCallback, useRef, useState } from 'react';
import { captureSynergyPage } from './synergyCapture.js';
import type { SynergyBoard } from './SynergyBoard.js';

export function useSynergyUpload(board: SynergyBoard) {
  const [isDoing, setIsDoing] = useState(false);
  // The state lags a render behind; a second press in the same frame must see the first.
  const doing = useRef(false);
  const capture = useCallback(
    async (waitUpload: boolean) => {
      doing.current = true;
      setIsDoing(true);
      try {
        await captureSynergyPage(board, waitUpload);
      } finally {
        doing.current = false;
        setIsDoing(false);
      }
    },
    [board],
  );
  return { isDoing, isDoingNow: () => doing.current, capture };
}
