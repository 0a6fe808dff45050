// One row of either list: icon, name, date and size; a click opens it, "本地打开" opens it with
// the system's program.
import dayjs from 'dayjs';
import type { ReactNode } from 'react';
import { FileType, OpenType } from '../../../shared/SharedConstants/page.js';
import { DivideItems } from '../../kit/components/index.js';
import { getFileIcon } from '../../kit/fileTypes/fileTypes.js';
import { formatFileSize } from '../../kit/utils/index.js';
import { t } from '../subAppRuntime.js';
import './FileItem.css';

export interface FileItemProps {
  name: string;
  type: FileType;
  size: number;
  /**
   * Left untyped because `dateText` checks the value and shows nothing for what it can't read.
   */
  time: unknown;
  unvisited?: boolean;
  onOpen(openType: OpenType): void;
}

function dateText(time: unknown): string {
  // This check has to precede the parse: dayjs reads undefined as the current time, so a missing
  // date would show as now.
  if (typeof time !== 'string' && typeof time !== 'number') return '';
  const date = dayjs(time);
  // Without the validity test an unparsable string would be displayed as "Invalid Date".
  return date.isValid() ? date.format('YYYY-MM-DD HH:mm') : '';
}

export function FileItem({ name, type, size, time, unvisited = false, onOpen }: FileItemProps) {
  // A folder shows neither a size nor the local-open button; `SyncVd5` files keep the size but
  // lose the button.
  const isFolder = type === FileType.Folder;
  const info: ReactNode[] = [dateText(time)];
  if (!isFolder) info.push(formatFileSize(size));
  return (
    <div className={`file-item${unvisited ? ' file-item--unvisited' : ''}`} onClick={() => onOpen(OpenType.Korvi)}>
      <img className="file-item__icon" src={getFileIcon(type)} alt="" draggable={false} />
      <div className="file-item__text">
        <div className="file-item__name" title={name}>
          {name}
        </div>
        <div className="file-item__info">
          <DivideItems items={info} />
        </div>
      </div>
      {!isFolder && type !== FileType.SyncVd5 && (
        <button
          type="button"
          className="file-item__local"
          onClick={(event) => {
            // The button lies inside the clickable row, so without this the click would bubble up
            // and call `onOpen` a second time with `OpenType.Korvi`.
            event.stopPropagation();
            onOpen(OpenType.LocalProgram);
          }}
        >
          {t('本地打开')}
        </button>
      )}
    </div>
  );
}
