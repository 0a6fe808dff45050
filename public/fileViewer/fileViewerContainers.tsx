// The viewer's page-wide state: full screen and header, the current page, and the file's list.
import { useState, type ReactNode } from 'react';
import { observer } from '../../backbone/page/runtime.page.js';
import { AppUtils, isRecord } from '../../shared/SharedConstants/page.js';
import { createContainer } from '../kit/utils/createContainer.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';

/** Empty while windowed. */
export type FullType = '' | 'current';

export const FullScreenContainer = createContainer(() => {
  const [isShowHeader, setShowHeader] = useState(true);
  const [fullType, setFullType] = useState<FullType>('');
  return { isShowHeader, setShowHeader, fullType, setFullType };
});

export const PageContainer = createContainer(() => {
  const [curr, setCurr] = useState(1);
  return { curr, setCurr };
});

/** This window's entry of the remote state's `thumbnails`: page images, or the one file. */
export function thumbnailList(): string[] {
  const fileViewer = pageKorvi().remoteState?.fileViewer;
  const thumbnails = isRecord(fileViewer) ? fileViewer.thumbnails : undefined;
  let instanceName: string;
  try {
    instanceName = AppUtils.getWindowName(pageKorvi().processName).instanceName;
  } catch {
    return [];
  }
  const list = isRecord(thumbnails) ? thumbnails[instanceName] : undefined;
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
}

const listContainer = createContainer(() => ({ list: thumbnailList() }));
// The provider reads the remote state, so it renders again when the entry changes.
const ObservedListProvider = observer(listContainer.Provider);
export const ThumbnailListContainer = {
  ...listContainer,
  Provider: ({ children }: { children?: ReactNode }): ReactNode => <ObservedListProvider>{children}</ObservedListProvider>,
};
