/*
 * Draws the side tool that leaves full screen: a click runs the shared exit action, passing on the
 * optional callback, and ignores its result.
 */
import { Icon } from '../kit/components/Icon/Icon.js';
import { kitT as t } from '../kit/components/kitRuntime.js';
import { useFullScreenActions } from './useFullScreenActions.js';

export function ExitFullScreenButton({ onExit }: { onExit?: () => void }) {
  const { exit } = useFullScreenActions();
  return (
    <div className="side-tool side-tool--exit" role="button" onClick={() => void exit(onExit)}>
      <Icon name="ic_gongjutiao_suofang" />
      <span className="side-tool__label">{t('退出全屏')}</span>
    </div>
  );
}
