/*
 * Draws one row of the catalogue, with the app's facts in the middle and its install button at the
 * end. The launch state adds only the update mark here; `vr` is not read but passed on with the
 * app to the button.
 */
import type { ReactNode } from 'react';
import { DivideItems } from '../kit/components/index.js';
import { formatSize } from '../kit/utils/index.js';
import { InstallActionButton } from './InstallActionButton.js';
import type { CatalogueApp, VRResourceState } from './installState.js';
import { useLaunchState } from './useLaunchState.js';
import { t } from './vRResourceRuntime.js';
import './AppItem.css';

export function AppItem({ app, vr }: { app: CatalogueApp; vr: VRResourceState }) {
  const { hasUpdate } = useLaunchState(app);
  // Facts are pushed only where they apply, so an app without a version or a waiting update hands
  // DivideItems the size alone.
  const info: ReactNode[] = [];
  if (app.version) info.push(`${t('版本：')}${app.version}`);
  info.push(`${t('大小：')}${formatSize(app.fileSize as number)}`);
  if (hasUpdate) info.push(<span className="app-item__update">{t('待更新')}</span>);
  return (
    <div className="app-item">
      <img className="app-item__icon" src={app.icon?.downloadUrl} alt="" draggable={false} />
      <div className="app-item__text">
        <div className="app-item__name">{app.name}</div>
        <div className="app-item__info">
          <DivideItems items={info} />
        </div>
        <div className="app-item__intro">{app.introduction}</div>
      </div>
      <InstallActionButton app={app} vr={vr} />
    </div>
  );
}
