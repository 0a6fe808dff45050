// Wireless projection: the receiver's state as the main process last wrote it, drawn afresh on
// every component-update broadcast; without a network only the no-network view shows.
import { OnlineContainer } from '../../kit/containers/index.js';
import { useUpdateComponent } from '../../kit/hooks/index.js';
import { MiracastHeader } from './MiracastHeader.js';
import { MiracastStatusView } from './MiracastStatusView.js';
import { NoNetworkView } from './NoNetworkView.js';
import './MiracastPage.css';

export function MiracastPage() {
  useUpdateComponent();
  const online = OnlineContainer.useContainer();
  return (
    <div className="miracast-page" data-testid="miracast-page">
      <MiracastHeader />
      <div className="miracast-page__body">
        <MiracastStatusView />
      </div>
      {!online && <NoNetworkView />}
    </div>
  );
}
