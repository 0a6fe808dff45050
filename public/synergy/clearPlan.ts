// What the clear dialog offers and what its confirm calls, in order.

/** The check box's text key, or null when the teacher is not logged in (no box). */
export function clearBoxText(logined: boolean, inClass: boolean): string | null {
  if (!logined) return null;
  return inClass ? '内容同步发送所有成员' : '内容同步保存老师云端';
}

export interface ClearCalls {
  save(): Promise<unknown>;
  distribute(): Promise<unknown>;
  restart(): Promise<unknown>;
  reload(): void;
}

/** Saves (and in class sends) when the box is ticked, then starts the collaboration again empty. */
export async function confirmClear(options: { logined: boolean; ticked: boolean; inClass: boolean }, calls: ClearCalls): Promise<void> {
  if (options.logined && options.ticked) {
    await calls.save();
    if (options.inClass) await calls.distribute();
  }
  await calls.restart();
  calls.reload();
}
