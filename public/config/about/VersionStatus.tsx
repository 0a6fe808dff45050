// The update check's line: a spinner while it runs, then the newer version with its download
// button, or the up-to-date text.
import { Button } from 'antd';
import { LoadingIcon } from '../../kit/components/LoadingIcon/LoadingIcon.js';
import { configText, openExternal, t } from '../configRuntime.js';
import { useVersionCheck } from './useVersionCheck.js';

/**
 * The caller words the "newer" line because only it knows its surroundings; `newerText` gets the
 * bare version string and is called in the last branch alone.
 */
export function VersionStatus({ newerText }: { newerText: (version: string) => string }) {
  const check = useVersionCheck();
  if (check.state === 'checking')
    return (
      <div className="version-status" data-testid="version-status">
        <LoadingIcon className="version-status__spinner" />
        <span>{`${t('正在检查更新')}…`}</span>
      </div>
    );
  // A failed check ends here too, since the hook reports it as `latest`; the user sees the
  // up-to-date text and only the log tells the difference.
  if (check.state === 'latest')
    return (
      <div className="version-status" data-testid="version-status">
        {t('当前已是最新版本')}
      </div>
    );
  // With the other two states returned above, the type is narrowed to `newer`, which is what makes
  // `check.version` readable here.
  return (
    <div className="version-status" data-testid="version-status">
      <span>{newerText(check.version)}</span>
      <span className="version-status__new">NEW</span>
      <Button type="primary" autoInsertSpace={false} className="version-status__download" data-testid="version-download" onClick={() => openExternal(configText('downloadUrl'))}>
        {t('下载')}
      </Button>
    </div>
  );
}
