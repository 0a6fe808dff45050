// The slide show's more menu: redo, send, and the switch of the toolbar's simple look, asked at
// most once per 1000 ms.
import { Switch } from 'antd';
import { observer } from '../../backbone/page/runtime.page.js';
import { IpcMessage, isRecord } from '../../shared/SharedConstants/page.js';
import { kitT } from '../kit/components/kitRuntime.js';
import { useThrottledCallback } from '../kit/hooks/useThrottledCallback.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { sendMain } from './menuParent.js';
import { RedoButton } from './RedoButton.js';
import { SendToStudentsButton } from './SendToStudentsButton.js';
import './PptMoreMenuPage.css';

export const modeToggleMs = 1000;

/**
 * The switch shows the mode in the shared config, not the last press. `Switch` is controlled
 * through `checked`, so it stays put until `coursewareMode` itself changes.
 */
function PptMoreMenuPageView() {
  const config = pageKorvi().remoteState?.config;
  // Any value but `simple`, or no config at all, shows the switch as off.
  const simple = isRecord(config) && config.coursewareMode === 'simple';
  // There is no trailing call: an on at 0 ms sends `simple`, and an off at 400 ms is dropped
  // rather than sent later.
  const changeMode = useThrottledCallback((on: boolean) => sendMain(IpcMessage.PptMainModeChange, { mode: on ? 'simple' : 'normal' }), modeToggleMs);
  return (
    <div className="ppt-more-menu">
      <div className="ppt-more-menu__buttons">
        <RedoButton />
        <SendToStudentsButton />
      </div>
      <div className="ppt-more-menu__row">
        <span className="ppt-more-menu__tag">PPT</span>
        <span className="ppt-more-menu__text">{kitT('小工具极简模式')}</span>
        <Switch size="small" checked={simple} onChange={(on) => changeMode(on)} />
      </div>
    </div>
  );
}

/**
 * `observer` redraws the page when the config read during render changes.
 */
export const PptMoreMenuPage = observer(PptMoreMenuPageView);
