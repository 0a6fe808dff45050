// The brainstorm board's state: the running brainstorm's ideas fetched and merged into the board,
// the selection, the topic, the open photo and the screen's flags.
import { message } from 'antd';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cloudRequest, ErrorText, errorText, IpcMessage, StovelEvent, WindowName } from '../../../shared/SharedConstants/page.js';
import { Activity, ActivityContainer, DeviceContainer, OnlineContainer, SyncStatusContainer } from '../../kit/containers/index.js';
import { useIpcOn, useRequest, useThrottledCallback, useWindow } from '../../kit/hooks/index.js';
import { createContainer } from '../../kit/utils/index.js';
import { korvi, t } from '../appRuntime.js';
import { editMessages, initialBoard, mergeReply, messageBounds, readIdeas, remeasureSignal, type BoardData, type CloudIdea } from './state.js';
import { deleteThrottleMs, type CardStyle } from './tables.js';

/**
 * Keeps the board in step with the running brainstorm. The brainstorm and device ids drive a
 * request, its answer is parsed into a reply, and an effect merges that reply into the board; each
 * change of the board then prunes the selection and closes a photo whose idea is gone. Refresh
 * messages, a change of connection, the end of a drag and a successful delete fetch again, while a
 * new brainstorm id or the loss of the classroom resets the state. Analytics failures are only
 * logged, so tracking cannot break the action that caused it.
 */
export function trackBoardEvent(event: StovelEvent): void {
  korvi.stovel.trackEvent(event).catch((err: unknown) => korvi.log.warn('[BrainstormBoard] analytics event failed:', event, errorText(err)));
}

/** Runs the effect on changes of its inputs after mount, never at mount. */
function useChangeEffect(effect: () => void, deps: readonly unknown[]): void {
  const mounted = useRef(false);
  const latest = useRef(effect);
  // Refreshed on every render, so the effect that runs is the one closing over current values,
  // although deps lists only the triggers.
  latest.current = effect;
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    latest.current();
  }, deps);
}

export const BrainstormBoardContainer = createContainer(() => {
  const { brainstorm } = SyncStatusContainer.useContainer();
  const { deviceId } = DeviceContainer.useContainer();
  const { classroomId, handleGoActivity } = ActivityContainer.useContainer();
  const online = OnlineContainer.useContainer();
  const { show } = useWindow();
  // An empty id stands for no brainstorm from here on: it blocks the request, topic changes and
  // the fetch after a drag.
  const brainStormId = typeof brainstorm?.brainStormId === 'string' ? brainstorm.brainStormId : '';
  const running = brainstorm?.status === 0;

  const [reply, setReply] = useState<CloudIdea[] | null>(null);
  const [data, setData] = useState<BoardData>(initialBoard);
  const [currentMessage, setCurrentMessage] = useState<string[]>([]);
  const [detailImgUrl, setDetailImgUrl] = useState('');
  const [topicId, setTopicIdState] = useState('');
  const [drag, setDrag] = useState(false);
  const [select, setSelect] = useState(false);
  const [highlightUserId, setHighlightUserId] = useState('');
  const [showEnd, setShowEnd] = useState(false);
  const [showReset, setShowReset] = useState(false);
  const [showToolbar, setShowToolbar] = useState(true);
  const [showHelp, setShowHelp] = useState(true);
  // Lets the merge read the current board without depending on it; with data among its deps, the
  // merge's own setData would start it again.
  const dataRef = useRef(data);
  dataRef.current = data;
  // Lets the refresh listener see whether a drag is under way at the moment a message arrives.
  const dragRef = useRef(drag);
  dragRef.current = drag;

  const request = useRequest<unknown>(
    'GetV1BrainstormGroupdeviceByGroupDeviceIdMsg',
    { brainstormId: brainStormId, groupDeviceId: deviceId },
    {
      deps: [brainStormId, deviceId],
      shouldRequest: brainStormId !== '' && deviceId !== '',
      onSuccess: (_params, answer) => {
        const { ideas, skipped } = readIdeas(answer);
        // Ideas that could not be read cost only themselves: the rest are still shown, and the log
        // says what was dropped.
        if (skipped.length > 0) korvi.log.warn('[BrainstormBoard] ideas left out:', skipped.join('; '));
        setReply(ideas);
      },
    },
  );
  const { trigger: update, reset: resetRequest } = request;

  // Runs for a new reply and also for a new topic, which merges the last reply again. When the
  // merge answers with another topic id, that id is stored and the effect runs once more with it.
  useEffect(() => {
    if (!reply) return;
    const merged = mergeReply(dataRef.current, reply, topicId);
    setData(merged.board);
    if (merged.topicId !== topicId) setTopicIdState(merged.topicId);
  }, [reply, topicId]);

  const setTopicId = useCallback((id: string) => {
    if (brainStormId !== '') setTopicIdState(id);
  }, [brainStormId]);

  const reset = useCallback(() => {
    // The reply has to go along with the board: clearing topicId below can rerun the merge effect,
    // which would otherwise put the old ideas back.
    setReply(null);
    resetRequest();
    setData(initialBoard());
    // Shared module state rather than React state, so it must be emptied by hand.
    messageBounds.clear();
    setCurrentMessage([]);
    setDetailImgUrl('');
    setHighlightUserId('');
    setTopicIdState('');
    setDrag(false);
    setSelect(false);
    setShowEnd(false);
    setShowReset(false);
    setShowToolbar(true);
  }, [resetRequest]);

  const deleteMessage = useThrottledCallback((ids: string[]) => {
    // Nothing is removed locally. Success fetches the list again and clears the selection; a
    // failure leaves both board and selection as they were, so the user can retry.
    if (ids.length === 0) return;
    cloudRequest('DeleteV2BrainstormGroupdeviceByGroupDeviceIdMsg', { groupDeviceId: deviceId, msgList: ids }).subscribe({
      next: () => {
        update();
        setCurrentMessage([]);
        trackBoardEvent(StovelEvent.GroupBrainstormIdeaDelete);
      },
      error: () => void message.error(t(ErrorText.Network)),
    });
  }, deleteThrottleMs);

  const editMessage = useCallback((ids: readonly string[], patch: Partial<CardStyle>) => setData((previous) => editMessages(previous, ids, patch)), []);

  useIpcOn(IpcMessage.BrainstormWindowListRefresh, () => {
    // A refresh that arrives during a drag is dropped, not queued, because the fetch at the drag's
    // end makes up for it.
    if (!dragRef.current) update();
  });

  // Entering a class brings the hint back, which reset leaves alone; an empty classroom id clears
  // the board.
  useChangeEffect(() => {
    if (classroomId !== '') setShowHelp(true);
    else reset();
  }, [classroomId]);

  const previousBrainstorm = useRef(brainStormId);
  useChangeEffect(() => {
    const before = previousBrainstorm.current;
    previousBrainstorm.current = brainStormId;
    if (before === brainStormId) return;
    // Switching from one brainstorm straight to another resets without a close event; only a
    // change to no id tracks one.
    reset();
    if (brainStormId === '') trackBoardEvent(StovelEvent.GroupBrainstormClose);
  }, [brainStormId]);

  // The drag's end fetches once; during a drag the lists must not change under the pointer.
  useChangeEffect(() => {
    if (!drag && brainStormId !== '') update();
  }, [online, drag]);

  // After a commit that moved or changed cards, their bounds are asked for again, but not while a
  // drag is still going on.
  useLayoutEffect(() => {
    if (!drag) remeasureSignal.next();
  }, [drag, data]);

  useEffect(() => {
    if (detailImgUrl !== '') trackBoardEvent(StovelEvent.GroupBrainstormIdeaPhoto);
  }, [detailImgUrl]);

  useChangeEffect(() => {
    const messages = Object.values(data.entities.msg);
    // The photo's idea has left the board, so the photo closes and the whole selection goes with
    // it.
    if (detailImgUrl !== '' && !messages.some((idea) => idea.originalPath === detailImgUrl)) {
      setDetailImgUrl('');
      setCurrentMessage([]);
      return;
    }
    setCurrentMessage((selection) => {
      if (selection.length === 0) return selection;
      // Drops ids that are no longer on the board: with b deleted, [a, b] becomes [a]. If nothing
      // was dropped, the same array is returned and React sees no change.
      const kept = selection.filter((id) => data.entities.msg[id]);
      return kept.length === selection.length ? selection : kept;
    });
  }, [data]);

  const hasMessage = reply !== null && reply.length > 0;
  const showsIdeas = running && hasMessage;
  // Brings the window to the brainstorm when ideas first appear. The dependency is the boolean, so
  // further replies that leave it true do not by themselves pull the user back.
  useEffect(() => {
    if (!showsIdeas) return;
    handleGoActivity(Activity.Brainstorm);
    show(WindowName.App);
  }, [showsIdeas, handleGoActivity, show]);

  return {
    hasMessage,
    currentMessage,
    setCurrentMessage,
    detailImgUrl,
    setDetailImgUrl,
    deleteMessage,
    editMessage,
    update,
    topicId,
    setTopicId,
    reset,
    data,
    setData,
    drag,
    setDrag,
    select,
    setSelect,
    highlightUserId,
    setHighlightUserId,
    showEnd,
    setShowEnd,
    showReset,
    setShowReset,
    showToolbar,
    setShowToolbar,
    showHelp,
    setShowHelp,
    brainStormId,
  };
});
