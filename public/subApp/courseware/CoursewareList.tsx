// The class's course files: fetched again on retry, class, file-notice count and connection
// changes; the failure and empty views, the breadcrumb, the rows and the new-file pill.
import { useEffect, useRef, useState } from 'react';
import { observer } from '../../../backbone/page/runtime.page.js';
import { FileType, IpcMessage, type OpenType } from '../../../shared/SharedConstants/page.js';
import { emptyImage, netErrorImage } from '../../kit/assets/index.js';
import { Breadcrumb, EmptyState, LoadingIcon } from '../../kit/components/index.js';
import { LoadingIconType } from '../../kit/constants/index.js';
import { OnlineContainer } from '../../kit/containers/index.js';
import { fileFilterTabs } from '../../kit/fileTypes/fileTypes.js';
import { useRequest, useThrottledCallback } from '../../kit/hooks/index.js';
import { pageKorvi } from '../../kit/utils/index.js';
import { FileAction } from '../fileState/fileStateReducer.js';
import { FileStateContainer } from '../fileState/FileStateContainer.js';
import { FileItem } from '../folder/FileItem.js';
import { FolderContainer } from '../folder/FolderContainer.js';
import { fileViewerField, invokeLogged, t } from '../subAppRuntime.js';
import { courseFilesOf, coursewareTagNames, type CourseFile } from './courseFiles.js';
import { NewFilePill } from './NewFilePill.js';
import './CoursewareList.css';

/** Scrolled further down than this, a new file shows the pill rather than moving the list. */
export const pillScrollPx = 72;
const folderClickMs = 1000;

function openCourseFile(file: CourseFile, openType: OpenType): void {
  invokeLogged(IpcMessage.FileMainCloudOpen, { url: file.downloadUrl, name: file.name, type: file.type, openType, resourceId: file.id, fileSize: file.size });
}

const recordIdOf = (notify: unknown) => (typeof notify === 'object' && notify !== null ? (notify as { recordId?: unknown }).recordId : undefined);

function CoursewareListView({ classroomId }: { classroomId: string }) {
  const online = OnlineContainer.useContainer();
  const { fileState, fileDispatch } = FileStateContainer.useContainer();
  const { type } = FolderContainer.useContainer();
  const [retry, setRetry] = useState(0);
  const [pill, setPill] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const updateCnt = fileViewerField('updateCnt');
  const visited = fileViewerField('visitedFiles');
  const notifyId = recordIdOf(fileViewerField('notifyFile'));

  const { loading, error } = useRequest('GetV1ClassroomdeviceClassroomresourceClassroomByClassroomId', { classroomId }, {
    deps: [retry, classroomId, updateCnt, online],
    onSuccess: (_params, data) => {
      const { files, problems } = courseFilesOf(data);
      for (const problem of problems) pageKorvi().log.warn('[courseware]', problem);
      fileDispatch(FileAction.setFile, files);
    },
    onError: () => fileDispatch(FileAction.setFile, []),
  });
  const refetch = () => setRetry((n) => n + 1);

  // The tabs are hidden here, so a filter chosen on another entry is taken up at mount, while the
  // first fetch is still out to fill the list it empties.
  const { tagName } = fileState;
  useEffect(() => {
    if (coursewareTagNames[type] === tagName) return;
    const tab = fileFilterTabs.find((each) => each.type === type);
    fileDispatch(FileAction.changeTagName, { tagName: coursewareTagNames[type], route: [tab?.text ?? ''], folderLink: ['0'] });
  }, [type, tagName, fileDispatch]);

  const lastNotify = useRef(notifyId);
  useEffect(() => {
    if (lastNotify.current === notifyId) return;
    lastNotify.current = notifyId;
    if ((scroller.current?.scrollTop ?? 0) > pillScrollPx) setPill(true);
  }, [notifyId]);
  const backToTop = () => {
    setPill(false);
    scroller.current?.scrollTo({ top: 0 });
    refetch();
  };

  const openFolder = useThrottledCallback((file: CourseFile) => fileDispatch(FileAction.addRoute, { name: file.name, folderId: file.id }), folderClickMs);
  const files = fileState.files as unknown as CourseFile[];
  const seen = Array.isArray(visited) ? visited : [];

  if (error && !loading) return <EmptyState imgUrl={netErrorImage} desc={`${t('网络异常')}，${t('请检查网络设置')}`} reloadText={t('重试')} onReLoad={refetch} />;
  if (!loading && files.length === 0) return <EmptyState imgUrl={emptyImage} desc={t('老师未下发文件')} />;
  return (
    <div className="courseware-list">
      <Breadcrumb
        routes={[{ id: 'courseware', name: t('课程资料') }]}
        onClick={(_id, index) => {
          fileDispatch(FileAction.jumpRoute, { index });
          refetch();
        }}
      />
      <div
        ref={scroller}
        className="courseware-list__scroll"
        onScroll={(event) => {
          if (pill && event.currentTarget.scrollTop <= 0) backToTop();
        }}
      >
        {files.map((file) => (
          <FileItem
            key={file.id}
            name={file.name}
            type={file.type}
            size={file.size}
            time={file.createTime}
            unvisited={!seen.includes(file.id)}
            onOpen={(openType) => (file.type === FileType.Folder ? openFolder(file) : openCourseFile(file, openType))}
          />
        ))}
        {loading && <LoadingIcon iconType={LoadingIconType.BlueWhite} className="courseware-list__spinner" />}
      </div>
      {pill && <NewFilePill onClick={backToTop} />}
    </div>
  );
}

export const CoursewareList = observer(CoursewareListView);
