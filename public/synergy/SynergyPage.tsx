// The window's root: the same at every route, so a hide keeps the board and a page load stays one
// join; the board only while a teacher is bound.
import { message } from 'antd';
import { useState } from 'react';
import { IpcMessage } from '../../shared/SharedConstants/page.js';
import { UnboundTeacherState } from '../kit/components/index.js';
import { ActivityContainer, BindInfoContainer } from '../kit/containers/index.js';
import { isRecord, useIpcOn, useWindowRoute } from '../kit/hooks/index.js';
import { composeProviders } from '../kit/utils/index.js';
import { SynergyContent } from './SynergyContent.js';
import { korvi, t } from './synergyRuntime.js';
import './SynergyPage.css';

const Providers = composeProviders([BindInfoContainer, ActivityContainer]);
const networkToastKey = 'synergy-network';

/** The cloud channel's last status (true until told otherwise), with its lasting toast while down. */
function useCloudChannel(): boolean {
  const [online, setOnline] = useState(true);
  useIpcOn(IpcMessage.RtmqWindowStatusChange, (data) => {
    const status = isRecord(data) ? data.status : undefined;
    if (typeof status !== 'boolean') return korvi.log.warn('[SynergyPage] channel status is not a boolean:', JSON.stringify(data));
    setOnline(status);
    if (status) message.destroy();
    else void message.error({ key: networkToastKey, content: t('当前网络不可用') + '，' + t('请检查网络设置'), duration: 0 });
  });
  return online;
}

function SynergyRoot() {
  useWindowRoute();
  const online = useCloudChannel();
  const { info } = BindInfoContainer.useContainer();
  return <div className="synergy-page">{info?.connectCode ? <SynergyContent online={online} /> : <UnboundTeacherState />}</div>;
}

export function SynergyPage() {
  return (
    <Providers>
      <SynergyRoot />
    </Providers>
  );
}
