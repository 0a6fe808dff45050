// Moves a board's toolbar to the other side of the screen. The side flips only once the main
// process has moved it; presses during the 600 ms after one are dropped.
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { observer } from '../../backbone/page/runtime.page.js';
import { errorText, ExchangeEvent, IpcMessage, isRecord } from '../../shared/SharedConstants/page.js';
import { classNames } from '../kit/components/classNames.js';
import { Icon } from '../kit/components/Icon/Icon.js';
import { kitT } from '../kit/components/kitRuntime.js';
import { useIpcOn } from '../kit/hooks/useIpcOn.js';
import { useThrottledCallback } from '../kit/hooks/useThrottledCallback.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import './ExchangeButton.css';

export const exchangePressMs = 600;

/**
 * The route parameter is used directly as the IPC channel, so only the values of `ExchangeEvent`
 * may pass.
 */
const events = new Set<string>(Object.values(ExchangeEvent));
const isExchangeEvent = (value: unknown): value is ExchangeEvent => typeof value === 'string' && events.has(value);

function ExchangeButtonView() {
  const { event } = useParams();
  // The side is kept in this component and starts at right on each mount.
  const [onRight, setOnRight] = useState(true);
  // When the blackboard is shown again the side returns to right, whatever earlier presses made
  // it.
  useIpcOn(IpcMessage.BlackboardWindowShownAgain, () => setOnRight(true));
  const config = pageKorvi().remoteState?.config;
  // The simple look drops the label and leaves the icon alone.
  const simple = isRecord(config) && config.coursewareMode === 'simple';
  const press = useThrottledCallback(() => {
    const korvi = pageKorvi();
    // A route without a known event sends nothing; the value is logged, with undefined written as
    // null.
    if (!isExchangeEvent(event)) return korvi.log.warn('[exchange] not a side switch:', JSON.stringify(event ?? null));
    // The side flips only in the success handler; a refusal is logged and leaves it unchanged. The
    // updater form flips the side held when the reply arrives, not the one seen at the press.
    korvi.ipc.invoke(event, { left: !onRight }).then(
      () => setOnRight((right) => !right),
      (err: unknown) => korvi.log.warn('[exchange] side switch refused:', event, errorText(err)),
    );
  }, exchangePressMs);
  return (
    <div
      role="button"
      className={classNames('exchange-button', simple && 'exchange-button--simple', event === ExchangeEvent.Blackboard && 'exchange-button--dark')}
      data-side={onRight ? 'right' : 'left'}
      onClick={() => press()}
    >
      <Icon name="ic_dibugongju_qiehuan" className="exchange-button__icon" />
      {!simple && <span className="exchange-button__label">{kitT('切换')}</span>}
    </div>
  );
}

/**
 * `observer` is needed because the simple look follows `coursewareMode` in the remote state.
 */
export const ExchangeButton = observer(ExchangeButtonView);
