// The strip at the right edge with its one entry: clear, after the page is saved.
import { message } from 'antd';
import { useState } from 'react';
import { ErrorText, errorText } from '../../shared/SharedConstants/page.js';
import { Icon } from '../kit/components/index.js';
import { SynergyClearDialog } from './SynergyClearDialog.js';
import type { SynergyBoard } from './SynergyBoard.js';
import { korvi, t } from './synergyRuntime.js';
import { useSynergyUpload } from './useSynergyUpload.js';
import './SynergySidebar.css';

/**
 * The dialog stays mounted while closed and only its open flag changes, which is what makes it
 * reset itself at each opening.
 */
export function SynergySidebar({ board }: { board: SynergyBoard }) {
  const [open, setOpen] = useState(false);
  const { isDoingNow, capture } = useSynergyUpload(board);

  const onClear = async () => {
    // A press during a running capture is dropped, not queued.
    if (isDoingNow()) return;
    try {
      // Unlike a page change, a clear does not go on after a failed capture: the user gets the
      // Network toast and the dialog stays closed, so the page is not cleared unsaved.
      await capture(true);
    } catch (err) {
      korvi.log.warn('[SynergySidebar] page not saved before the clear:', errorText(err));
      return void message.error(t(ErrorText.Network));
    }
    setOpen(true);
  };

  return (
    <div className="synergy-sidebar">
      <button type="button" className="synergy-sidebar__item" data-testid="synergy-clear" onClick={() => void onClear()}>
        <Icon name="ic_erjicaozuo_qingchu" width={28} height={28} />
        <span>{t('清空')}</span>
      </button>
      <SynergyClearDialog board={board} open={open} onCancel={() => setOpen(false)} />
    </div>
  );
}
