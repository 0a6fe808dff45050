// "打开" with an arrow whose pop-over offers "更新".
import { Button, Popover } from 'antd';
import { useState } from 'react';
import { Icon } from '../kit/components/index.js';
import { t } from './vRResourceRuntime.js';
import './OpenUpdateButton.css';

/**
 * Knows nothing of install states: both actions come from the parent, and only the pop-over's
 * visibility is kept here.
 */
export function OpenUpdateButton({ onOpen, onUpdate }: { onOpen(): void; onUpdate(): void }) {
  // The pop-over is controlled, so antd's own opening and closing must come back through
  // onOpenChange.
  const [open, setOpen] = useState(false);
  return (
    <div className="open-update-button">
      <Button autoInsertSpace={false} className="open-update-button__open" onClick={onOpen}>
        {t('打开')}
      </Button>
      <Popover
        open={open}
        onOpenChange={setOpen}
        trigger="click"
        placement="bottomRight"
        content={
          <a
            className="open-update-button__update"
            onClick={() => {
              // A click inside the content does not close a click-triggered pop-over, so the link
              // closes it itself.
              setOpen(false);
              onUpdate();
            }}
          >
            {t('更新')}
          </a>
        }
      >
        <button type="button" className="open-update-button__arrow">
          <Icon name="ic_jiantou_xiangxia" />
        </button>
      </Popover>
    </div>
  );
}
