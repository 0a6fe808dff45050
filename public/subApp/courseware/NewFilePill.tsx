import { Icon } from '../../kit/components/index.js';
import { t } from '../subAppRuntime.js';
import './NewFilePill.css';

export function NewFilePill({ onClick }: { onClick(): void }) {
  return (
    <button type="button" className="new-file-pill" onClick={onClick}>
      <Icon name="ic_shuangjiantou_xiangshang" className="new-file-pill__icon" />
      {t('新文件')}
    </button>
  );
}
