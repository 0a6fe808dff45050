// Redo, and the send to the class's students with its status icon.
import { TaskStatus } from '../../shared/SharedConstants/page.js';
import { Icon } from '../kit/components/index.js';
import { classNames } from '../kit/components/classNames.js';
import { t } from './synergyRuntime.js';
import './MorePopover.css';

export interface MorePopoverProps {
  /**
   * Alone decides whether the send button works; sendStatus changes just the icon, so a caller
   * that wants no second send during Pedding must clear this.
   */
  canSend: boolean;
  sendStatus: TaskStatus;
  onRedo: () => void;
  onSend: () => void;
}

/**
 * Partial because a status may have no entry; such a status shows the send button without an icon.
 * The class name carries the look of each state, and the icon names must exist in the kit's Icon.
 */
const statusIcons: Partial<Record<TaskStatus, { icon: string; className: string }>> = {
  [TaskStatus.Pedding]: { icon: 'ic_jiazai_12', className: 'more-popover__status--turning' },
  [TaskStatus.Fulfilled]: { icon: 'ic_chenggong_gouxuan', className: 'more-popover__status--done' },
  [TaskStatus.Rejected]: { icon: 'ic_tishi_gantanhao', className: 'more-popover__status--failed' },
};

export function MorePopover({ canSend, sendStatus, onRedo, onSend }: MorePopoverProps) {
  // Undefined for a status outside the table, which the conditional icon below relies on.
  const status = statusIcons[sendStatus];
  return (
    <div className="more-popover">
      <button type="button" className="more-popover__item" data-testid="synergy-redo" onClick={onRedo}>
        <Icon name="ic_gongju-next" width={28} height={28} />
        <span>{t('恢复')}</span>
      </button>
      <button type="button" className="more-popover__item" data-testid="synergy-send" data-status={TaskStatus[sendStatus]} disabled={!canSend} onClick={() => canSend && onSend()}>
        <Icon name="ic_gongju_fasongxuesheng" width={28} height={28} />
        <span>{t('发送学生')}</span>
        {status && <Icon name={status.icon} width={20} height={20} className={classNames('more-popover__status', status.className)} />}
      </button>
    </div>
  );
}
