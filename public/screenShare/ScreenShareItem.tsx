// One device of the share list: its picture, its name, and its share or preview button.
import { useEffect, useState } from 'react';
import { IpcMessage, TaskStatus } from '../../shared/SharedConstants/page.js';
import { Icon } from '../kit/components/Icon/Icon.js';
import { LoadingIcon } from '../kit/components/LoadingIcon/LoadingIcon.js';
import { classNames } from '../kit/components/classNames.js';
import { kitT as t } from '../kit/components/kitRuntime.js';
import { useThrottledCallback } from '../kit/hooks/useThrottledCallback.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { mediaAddress } from '../kit/utils/pageUrls.js';
import { itemButton, type ItemConditions, type ShareListItem } from './shareItem.js';
import './ScreenShareItem.css';

export const buttonPeriodMs = 1000;

/** The picture once it has loaded; until then the one before stays. */
function useLoadedPicture(url: string): string {
  const [shown, setShown] = useState('');
  useEffect(() => {
    if (!url) return;
    let current = true;
    const image = new Image();
    image.onload = () => current && setShown(url);
    image.src = url;
    return () => {
      current = false;
    };
  }, [url]);
  return shown;
}

export interface ScreenShareItemProps {
  item: ShareListItem;
  conditions: ItemConditions;
  groupName: string;
}

export function ScreenShareItem({ item, conditions, groupName }: ScreenShareItemProps) {
  const url = item.thumbnail.url ? (conditions.own ? mediaAddress(item.thumbnail.url) : item.thumbnail.url) : '';
  const picture = useLoadedPicture(url);
  const button = itemButton(item, conditions);
  const korvi = pageKorvi();
  const act = useThrottledCallback(() => {
    const { action } = button;
    if (!action) return;
    if ('send' in action) return korvi.ipc.send(action.send, action.payload);
    korvi.ipc.invoke(IpcMessage.ScreenShareMainShareCheck, {}).then(
      () => korvi.ipc.send(IpcMessage.ScreenShareMainShareStart, {}),
      () => korvi.log.info('[ScreenShareItem] sharing is not possible now'),
    );
  }, buttonPeriodMs);
  const highlighted = conditions.sharing || conditions.previewing;
  return (
    <li className={classNames('share-item', highlighted && 'share-item--active')} data-testid="share-item" data-device={item.id}>
      <div className="share-item__picture">
        {picture && <img className="share-item__image" src={picture} alt="" draggable={false} />}
        {item.thumbnail.status === TaskStatus.Pedding && !picture && <LoadingIcon className="share-item__spinner" />}
        {item.thumbnail.status === TaskStatus.Rejected && (
          <div className="share-item__failed" data-testid="share-item-failed">
            <Icon name="ic_huoqu-failure1" />
            <span>{t('画面加载失败')}</span>
          </div>
        )}
      </div>
      <div className="share-item__footer">
        <span className="share-item__name">{conditions.own ? groupName : item.name}</span>
        <button type="button" className={classNames('share-item__button', button.dim && 'share-item__button--dim')} data-testid="share-item-button" onClick={act}>
          {button.spinner ? <LoadingIcon className="share-item__button-spinner" /> : button.icon && <Icon name={button.icon} />}
          {button.label && <span>{t(button.label)}</span>}
        </button>
      </div>
    </li>
  );
}
