// The joined board: the script's container in every state, the joining and error states over it,
// and the controls once the board runs.
import { useEffect, useState } from 'react';
import { errorText } from '../../shared/SharedConstants/page.js';
import { joiningAnimation } from '../kit/assets/index.js';
import { EmptyState } from '../kit/components/index.js';
import { SynergyBoard } from './SynergyBoard.js';
import { SynergyDeviceList } from './SynergyDeviceList.js';
import { SynergyPager } from './SynergyPager.js';
import { SynergySidebar } from './SynergySidebar.js';
import { SynergyToolbar } from './SynergyToolbar.js';
import { pageSynergyDeps } from './synergyDeps.js';
import { SynergyLoadState, successDelayMs } from './synergyTables.js';
import { korvi, t } from './synergyRuntime.js';
import './SynergyContent.css';

/** A new page load: the only way to join again. */
export function reloadWindow(): void {
  // The reload is called inside then, so a synchronous throw, such as reload not being a function,
  // reaches the same catch as a rejected promise and is logged instead of escaping into the
  // button's handler.
  Promise.resolve()
    .then(() => (korvi.browserWindow.reload as () => unknown)())
    .catch((err: unknown) => korvi.log.error('[SynergyContent] reload failed:', errorText(err)));
}

export function SynergyContent({ online }: { online: boolean }) {
  const [state, setState] = useState(SynergyLoadState.Loading);
  const [board, setBoard] = useState<SynergyBoard | null>(null);

  // The empty dependency list gives one board, and so one join, per mount. The effect runs after
  // the first commit, when the container element is already in the document for the script.
  useEffect(() => {
    const joined = new SynergyBoard(pageSynergyDeps);
    let mounted = true;
    let successTimer: ReturnType<typeof setTimeout> | undefined;
    joined.init().then(
      () => {
        // The init can settle after the unmount. Without this check a success timer would start
        // after the cleanup had run, and nothing would clear it.
        if (!mounted) return;
        // The board is stored at once, but the controls need both the board and Success, so the
        // joining cover stays up for successDelayMs longer.
        setBoard(joined);
        successTimer = setTimeout(() => setState(SynergyLoadState.Success), successDelayMs);
      },
      (err: unknown) => {
        // The failure is logged even when the component is gone; only the state change needs a
        // mounted component.
        korvi.log.error('synergy init error', errorText(err));
        if (mounted) setState(SynergyLoadState.Error);
      },
    );
    // An unbind unmounts the board: its timer and the script's instance go with it.
    return () => {
      mounted = false;
      // The timer is undefined when the init has not succeeded yet, and clearTimeout ignores that.
      clearTimeout(successTimer);
      joined.dispose();
    };
  }, []);

  // The container stays outside the conditions, so a state change never replaces the element the
  // script draws in; the covers and controls come and go as its siblings.
  return (
    <div className="synergy-content" data-state={SynergyLoadState[state]}>
      <div id="synergy-container" className="synergy-content__container" />
      {state === SynergyLoadState.Loading && (
        <div className="synergy-content__cover">
          <EmptyState theme="dart" imgUrl={joiningAnimation} desc={t('正在加入协作书写') + '...'} style={{ background: '#191E22' }} />
        </div>
      )}
      {state === SynergyLoadState.Error && (
        <div className="synergy-content__cover">
          <EmptyState theme="dart" netError onReLoad={reloadWindow} style={{ background: '#191E22' }} />
        </div>
      )}
      {state === SynergyLoadState.Success && board && (
        <>
          <SynergyDeviceList board={board} />
          <SynergyToolbar board={board} />
          <SynergyPager board={board} online={online} />
          <SynergySidebar board={board} />
        </>
      )}
    </div>
  );
}
