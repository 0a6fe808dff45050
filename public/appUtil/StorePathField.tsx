// The output folder as the user knows it, and what its check found.
import { Icon } from '../kit/components/Icon/Icon.js';
import { kitT as t } from '../kit/components/kitRuntime.js';
import { StoreStatus } from '../kit/constants/record.js';
import { decodeOnce } from '../kit/utils/decodeOnce.js';
import { RecordStoreContainer } from './RecordStoreContainer.js';

export function StorePathField() {
  const { storeRouter, storeStatus, openDialog } = RecordStoreContainer.useContainer();
  const path = decodeOnce(storeRouter);
  return (
    <div className="store-path">
      <button type="button" className="store-path__field" onClick={openDialog} title={path}>
        <span className="store-path__text">{path}</span>
        <Icon name="ic_wenjianjia" />
      </button>
      {storeStatus === StoreStatus.full && <div className="store-path__error">{t('磁盘空间已满')}</div>}
      {storeStatus === StoreStatus.noPermission && <div className="store-path__error">{t('文件夹拒绝访问')}</div>}
    </div>
  );
}
