// The running cast's resources: documents go to the main process to be parsed, other files that
// only play or show to be opened locally; anything that could run is refused.
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { IpcMessage, TaskStatus, WindowName } from '../../../shared/SharedConstants/page.js';
import { castFileDisposition } from '../fileTypes/index.js';
import { isRecord, useIpcHandlers, type MessageHandler } from '../hooks/useIpcOn.js';
import { useRequest } from '../hooks/useRequest.js';
import { useWindow } from '../hooks/useWindow.js';
import { createContainer } from '../utils/createContainer.js';
import { pageKorvi } from '../utils/pageKorvi.js';
import { Activity } from './Activity.js';
import { ActivityContainer } from './ActivityContainer.js';
import { castResourcesOf, isListed, ResourceCastType, type CastResource } from './castResources.js';
import { OnlineContainer } from './OnlineContainer.js';
import { SyncStatusContainer } from './SyncStatusContainer.js';

export interface ParsedPage {
  thumbnailUrl: string;
}

export interface ParseResult {
  id: string;
  result: ParsedPage[];
  status: TaskStatus;
}

// The main process sends page records; a bare address is taken as one too. Anything else is no page.
const parsedPageOf = (page: unknown): ParsedPage | null => {
  if (typeof page === 'string') return page === '' ? null : { thumbnailUrl: page };
  return isRecord(page) && typeof page.thumbnailUrl === 'string' && page.thumbnailUrl !== '' ? { ...page, thumbnailUrl: page.thumbnailUrl } : null;
};

const parseResultOf = (data: unknown): ParseResult | null => {
  if (!isRecord(data) || typeof data.id !== 'string' || data.id === '') return null;
  const status = typeof data.status === 'number' && data.status in TaskStatus ? (data.status as TaskStatus) : TaskStatus.Rejected;
  return { ...data, id: data.id, result: Array.isArray(data.result) ? data.result.map(parsedPageOf).filter((p): p is ParsedPage => p !== null) : [], status };
};

export const PictureCastContainer = createContainer(() => {
  const { picture } = SyncStatusContainer.useContainer();
  const { classroomId, handleGoActivity } = ActivityContainer.useContainer();
  const online = OnlineContainer.useContainer();
  const { show } = useWindow();
  const castId = isRecord(picture) && typeof picture.groupResourceCastId === 'string' ? picture.groupResourceCastId : '';
  const [docsMap, setDocsMap] = useState<ReadonlyMap<string, ParseResult>>(() => new Map());
  const [updates, fetchAgain] = useReducer((n: number) => n + 1, 0);
  const [fetchedFor, setFetchedFor] = useState('');
  // Kept for the page's life: a file is parsed or opened once, however often the cast is fetched.
  const handled = useRef(new Set<string>()).current;

  const handleFile = (resource: CastResource) => {
    const korvi = pageKorvi();
    const { groupCastResourceId: id, resourceName: name, url } = resource;
    if (handled.has(id)) return;
    handled.add(id);
    const disposition = castFileDisposition(name);
    if (disposition === 'document') {
      korvi.ipc.send(IpcMessage.PictureMainParseDoc, { id, name, url });
      setDocsMap((previous) => new Map(previous).set(id, { id, result: [], status: TaskStatus.Pedding }));
    } else if (disposition === 'passive') {
      korvi.ipc.send(IpcMessage.PictureMainOpenFile, { id, name, url });
    } else {
      korvi.log.warn('[PictureCastContainer] cast file refused, its type could run:', id, JSON.stringify(name));
    }
  };

  const cast = useRequest<unknown>(
    'GetV1GroupGroupResourceCastByGroupResourceCastId',
    { groupResourceCastId: castId },
    {
      deps: [castId, updates],
      shouldRequest: castId !== '',
      onSuccess: (params, data) => {
        setFetchedFor(typeof params?.groupResourceCastId === 'string' ? params.groupResourceCastId : '');
        for (const resource of castResourcesOf(data)) if (resource.resourceCastType === ResourceCastType.File) handleFile(resource);
      },
    },
  );

  const handlers: Record<string, MessageHandler> = {
    [IpcMessage.PictureWindowCastUpdate]: () => fetchAgain(),
    [IpcMessage.PictureWindowParseResult]: (data) => {
      const result = parseResultOf(data);
      if (!result) return pageKorvi().log.warn('[PictureCastContainer] parse result without an id:', JSON.stringify(data));
      setDocsMap((previous) => new Map(previous).set(result.id, result));
    },
  };
  useIpcHandlers(handlers);

  // Back online: the cast may have changed meanwhile. Not at mount, where the fetch runs anyway.
  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current) fetchAgain();
    wasOnline.current = online;
  }, [online]);

  // A cast that replaced another lists nothing until its own reply, so its status turns true anew.
  const list = useMemo(() => (fetchedFor === castId ? castResourcesOf(cast.data).filter(isListed) : []), [cast.data, fetchedFor, castId]);
  const status = isRecord(picture) && picture.status === 0 && list.length > 0;

  useEffect(() => {
    if (!status) return;
    handleGoActivity(Activity.Picture);
    show(WindowName.App);
  }, [status, handleGoActivity, show]);

  // The classroom ended or the cast stopped: what was fetched for it goes. Not at mount.
  const previous = useRef({ classroomId, castId });
  const { reset } = cast;
  useEffect(() => {
    const lost = (previous.current.classroomId !== '' && classroomId === '') || (previous.current.castId !== '' && castId === '');
    previous.current = { classroomId, castId };
    if (!lost) return;
    reset();
    setDocsMap(new Map());
  }, [classroomId, castId, reset]);

  return { list, trigger: cast.trigger, status, reset, docsMap };
});
