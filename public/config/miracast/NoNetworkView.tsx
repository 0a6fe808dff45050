/*
 * Draws a fixed notice that there is no network, with a picture and a hint to set up the
 * connection; it takes no props, and its parent decides when it appears.
 */
import { netErrorImage } from '../../kit/assets/index.js';
import { t } from '../configRuntime.js';

export function NoNetworkView() {
  return (
    <div className="no-network" data-testid="no-network">
      <div className="no-network__header">{t('塔沃科维小组端')}</div>
      <img className="no-network__picture" src={netErrorImage} alt="" />
      <div className="no-network__title">{t('未连接网络')}</div>
      <div className="no-network__hint">{t('请先设置网络连接')}</div>
    </div>
  );
}
