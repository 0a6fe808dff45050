// The browser: title bar, filter tabs (not for course files), side bar and content, then the
// open-progress bar and the failure dialog.
import { FolderType, WindowName } from '../../../shared/SharedConstants/page.js';
import { PageHeader } from '../../kit/components/index.js';
import { useWindow } from '../../kit/hooks/index.js';
import { CoursewareGate } from '../courseware/CoursewareGate.js';
import { OpenFailDialog } from '../open/OpenFailDialog.js';
import { OpenProgressBar } from '../open/OpenProgressBar.js';
import { t } from '../subAppRuntime.js';
import { FilterTabs } from './FilterTabs.js';
import { FolderContainer, isCloudEntry } from './FolderContainer.js';
import { FolderSidebar } from './FolderSidebar.js';
import { LocalFileList } from './LocalFileList.js';
import './FolderPage.css';

/**
 * Courseware is tested first, so it gets its gate even if its type is also among the cloud
 * sources. Other cloud entries show a blank pane, matching the container, which requests no
 * listing for them.
 */
function FolderContent() {
  const { disk } = FolderContainer.useContainer();
  if (disk.type === FolderType.Courseware) return <CoursewareGate />;
  if (isCloudEntry(disk)) return <div className="folder-page__blank" />;
  return <LocalFileList />;
}

/**
 * Kept apart from `FolderPage` because the container can only be read below its provider, and this
 * component needs the selected disk to decide whether the filter tabs appear.
 */
function FolderView() {
  const { disk } = FolderContainer.useContainer();
  const { close } = useWindow();
  return (
    <div className="folder-page">
      <PageHeader title={t('打开文件')} onClose={() => close(WindowName.SubApp)} />
      {disk.type !== FolderType.Courseware && <FilterTabs />}
      <div className="folder-page__body">
        <FolderSidebar />
        <div className="folder-page__content">
          <FolderContent />
        </div>
      </div>
      <OpenProgressBar />
      <OpenFailDialog />
    </div>
  );
}

/**
 * The provider encloses the whole view, so tabs, side bar and content share one selection, and a
 * click in one is seen by the others.
 */
export function FolderPage() {
  return (
    <FolderContainer.Provider>
      <FolderView />
    </FolderContainer.Provider>
  );
}
