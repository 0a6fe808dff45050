// Pushes of the local device service handled here: its pop-up message and the cloud's request for
// the program's logs.
import { firstValueFrom, take, timeout } from 'rxjs';
import { CloudPush, cloudRequest, LocalInvoke, LocalPush, ModalRoute, WindowName } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { firstProblem, textProblem } from './checks.js';
import { definePushHandlers, type Payload } from './registry.js';
import { showWindow } from './windowHandlers.js';

export const defaultLogDays = 3;
/** Zipping and uploading a few days of logs can take a while. */
export const logUploadTimeoutMs = 120_000;
// The teacher's side of the feedback service.
const feedbackRole = 2;

interface PostLogResult {
  success?: unknown;
  name?: unknown;
  url?: unknown;
}

// A field sent as null takes its default, as one left out does.
async function uploadLogs({ days: givenDays, title: givenTitle }: { days?: number | null; title?: string | null }): Promise<void> {
  const days = givenDays ?? defaultLogDays;
  const title = givenTitle ?? '';
  const { websocket, log } = getKorvi();
  if (!websocket) return;
  const reply = firstValueFrom(websocket.get$<PostLogResult>(LocalPush.PushV1FeedbackPostLogResult).pipe(take(1), timeout(logUploadTimeoutMs)));
  websocket.send(LocalInvoke.InvokeV1FeedbackPostLog, { days });
  let result: PostLogResult;
  try {
    result = (await reply).data ?? {};
  } catch (err) {
    log.error('[feedback] no log upload result:', err);
    result = {};
  }
  const logs = result.success === true ? [{ fileName: result.name, downloadUrl: result.url }] : [];
  try {
    await firstValueFrom(cloudRequest('PostV1FeedbackNotificationLogs', { logs, role: feedbackRole, title }));
  } catch (err) {
    log.error('WebHttp.PostV1FeedbackNotificationLogs error: ', err);
  }
}

definePushHandlers<Payload & { title?: string | null; content: string }>({
  push: { local: LocalPush.PushV1CommonPopUpMessage },
  // Without a title the content is still shown, under an empty title.
  check: (data) => firstProblem(textProblem(data, 'title', { optional: true }), textProblem(data, 'content')),
  run({ title, content }) {
    showWindow({ name: WindowName.Modal, route: ModalRoute.CommonModal, routeParam: { title: title ?? '', desc: content, btnText: getKorvi().t('知道了') } });
  },
});

definePushHandlers<Payload & { days?: number | null; title?: string | null }>({
  push: { cloud: CloudPush.PushNotifyFeedbackLogSubmit },
  check: ({ days, title }) =>
    firstProblem(
      days === undefined || days === null || (Number.isInteger(days) && (days as number) > 0) ? undefined : 'days is not a whole number above 0',
      title === undefined || title === null || typeof title === 'string' ? undefined : 'title is not a text',
    ),
  run: uploadLogs,
});
