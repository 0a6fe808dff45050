// The selected local folder: its breadcrumb and its rows; a directory steps into it, a file opens.
import { FileType, IpcMessage, type OpenType } from '../../../shared/SharedConstants/page.js';
import { Breadcrumb, EmptyState } from '../../kit/components/index.js';
import { invokeLogged, t } from '../subAppRuntime.js';
import { FileItem } from './FileItem.js';
import { FolderContainer } from './FolderContainer.js';
import type { ListedFile } from './folderEntries.js';
import './LocalFileList.css';

/**
 * Uses the full path that came with the listing, so opening a file doesn't depend on the
 * breadcrumb.
 */
export function openLocalFile(file: ListedFile, openType: OpenType): void {
  invokeLogged(IpcMessage.FileMainLocalOpen, { url: file.path, name: file.name, type: file.type, openType });
}

export function LocalFileList() {
  // Folder names serve as crumb ids, so in ['C', 'a', 'a'] two crumbs share an id and only the
  // index tells them apart. For a directory the row's `openType` is ignored: opening it just adds
  // its name to the path, which triggers the next listing. The empty notice also shows until the
  // first reply has filled the list.
  const { path, filelist, handlePathChange, onFolder } = FolderContainer.useContainer();
  return (
    <div className="local-file-list">
      <Breadcrumb routes={path.map((name) => ({ id: name, name }))} onClick={(id, index) => handlePathChange(String(id), index)} />
      <div className="local-file-list__scroll">
        {filelist.length === 0 ? (
          <EmptyState desc={t('暂无可支持的文件')} />
        ) : (
          filelist.map((file) => (
            <FileItem key={file.path} name={file.name} type={file.type} size={file.size} time={file.time} onOpen={(openType) => (file.type === FileType.Folder ? onFolder(file.name) : openLocalFile(file, openType))} />
          ))
        )}
      </div>
    </div>
  );
}
