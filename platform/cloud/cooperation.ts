// Collaborative writing in the local cloud: one collaboration per group device, each with a room
// that the board script of every participant joins. The room holds the slides and their strokes;
// each change reaches every participant through the room's long poll.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { AppUtils } from '../../shared/utils/AppUtils.js';
import { isRecord } from '../../shared/utils/isRecord.js';
import type { Classroom, PushToDevice } from './classroom.js';
import { CloudCode, CloudError, badRequest, refused } from './envelope.js';

/** 1 a student's phone, 2 a group device, 3 the teacher device. */
export type DeviceType = 1 | 2 | 3;

/**
 * Leaving only changes status; the entry stays in the record, so the device remains listed and can
 * join again with the same uid.
 */
export interface Participant {
  uid: string;
  deviceType: DeviceType;
  deviceName: string;
  /** 0 while in the room, 1 once left. */
  status: 0 | 1;
}

/** A mark on a slide, as the board script draws it; the room keeps it as sent. */
export type Stroke = Record<string, unknown> & { id: string };

/**
 * Strokes are kept in the order they were last sent: one sent again under the same id moves to the
 * end.
 */
export interface Slide {
  id: string;
  width: number;
  height: number;
  background: string;
  strokes: Stroke[];
}

/**
 * The index is the page number and the identity of a saved page: a record holds at most one image
 * per index, in ascending order.
 */
export interface SavedImage {
  fileKey: string;
  fileName: string;
  fileSize: number;
  hash: string;
  index: number;
}

/**
 * The whole state of one group's collaboration. A restart builds a new record and does not empty
 * this one, so comparing record objects tells whether a restart happened. Every uid in
 * participants must also be in tokens, since join and leave rely on finding both.
 */
export interface CooperationRecord {
  cooperationId: string;
  groupDeviceId: string;
  roomId: string;
  appId: string;
  accessCode: string;
  /** The group device's room token; other participants get their own. */
  token: string;
  /**
   * Derived from the group device id, so it stays the same over a restart while the token changes.
   */
  uid: string;
  nickName: string;
  slides: Slide[];
  images: SavedImage[];
  /** How often the collaboration was saved to the teacher's cloud space. */
  saved: number;
  /** The distribute bodies, in order. */
  distributed: Record<string, unknown>[];
  participants: Map<string, Participant>;
  /** Room tokens by participant uid. */
  tokens: Map<string, string>;
  /** Grows with every change of the slides. */
  version: number;
}

export const appId = 'korvi-synergy-demo';
export const roomEnv = 'test';
export const maxStrokesPerSlide = 5000;
/**
 * Counts characters of the stroke's JSON text: 200,000 still pass, 200,001 are refused.
 */
const maxStrokeChars = 200_000;
/**
 * After 15 seconds without a change a watch answers with the unchanged room, and the client may
 * ask again.
 */
const longPollMs = 15_000;

/**
 * 16 random bytes written as 32 hexadecimal characters.
 */
const secret = () => randomBytes(16).toString('hex');

/**
 * Compares secrets in a time that does not depend on where they differ. The length check must come
 * first, because timingSafeEqual throws on buffers of unequal length.
 */
function same(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Uses the same size and background that #applyOp fills in for an added slide; keep the two in
 * step.
 */
function emptySlide(): Slide {
  return { id: AppUtils.uuid(), width: 1280, height: 720, background: '#191e22', strokes: [] };
}

/**
 * The version is what a client passes as since in its next watch, so it must belong to exactly
 * these slides.
 */
export interface RoomSnapshot {
  version: number;
  slides: Slide[];
}

/** A change a participant makes to the room. */
export type RoomOp =
  | { type: 'stroke'; slideId: string; stroke: Stroke }
  | { type: 'remove'; slideId: string; strokeId: string }
  | { type: 'clear'; slideId: string }
  | { type: 'addSlide'; slide: { id: string; width?: number; height?: number; background?: string }; index: number };

/**
 * Checks the shape of an op only; whether the slide exists is left to #applyOp, which also refuses
 * an op whose slideId was missing. Apart from the stroke, which is passed on whole, only known
 * fields are copied.
 */
export function parseRoomOp(value: unknown): RoomOp {
  if (!isRecord(value) || typeof value.type !== 'string') throw badRequest('op must be a record with a type');
  const slideId = typeof value.slideId === 'string' ? value.slideId : '';
  switch (value.type) {
    case 'stroke': {
      const stroke = value.stroke;
      if (!isRecord(stroke) || typeof stroke.id !== 'string' || stroke.id === '') throw badRequest('stroke must be a record with an id');
      if (JSON.stringify(stroke).length > maxStrokeChars) throw badRequest('stroke is too large');
      return { type: 'stroke', slideId, stroke: stroke as Stroke };
    }
    case 'remove':
      if (typeof value.strokeId !== 'string') throw badRequest('strokeId must be a text');
      return { type: 'remove', slideId, strokeId: value.strokeId };
    case 'clear':
      return { type: 'clear', slideId };
    case 'addSlide': {
      const slide = value.slide;
      // Ids come from the client, so they are held to 1 to 64 letters, digits or hyphens.
      if (!isRecord(slide) || typeof slide.id !== 'string' || !/^[0-9a-zA-Z-]{1,64}$/.test(slide.id)) throw badRequest('slide must have an id of letters and digits');
      // Only wholeness is checked; a negative or too large index passes and is brought into range
      // by #applyOp.
      if (!Number.isInteger(value.index)) throw badRequest('index must be a whole number');
      return {
        type: 'addSlide',
        index: value.index as number,
        slide: { id: slide.id, width: typeof slide.width === 'number' ? slide.width : undefined, height: typeof slide.height === 'number' ? slide.height : undefined, background: typeof slide.background === 'string' ? slide.background : undefined },
      };
    }
    default:
      // The type is text of any length from the client, so only its first 40 characters are
      // repeated in the message.
      throw badRequest(`unknown op ${value.type.slice(0, 40)}`);
  }
}

export interface JoinRequest {
  env: string;
  appid: string;
  accessCode: string;
  token: string;
  uid: string;
  nickname: string;
}

/**
 * Keeps the collaborations in memory. A group device first calls start, which hands out the room
 * id and secrets; its board script then joins, sends changes through apply and follows them
 * through watch. Every change goes through #applyOp, which raises the version and wakes the open
 * watches. Changes in who is present are pushed to the group device instead and leave the version
 * alone.
 */
export class Cooperations {
  /**
   * Holds the current record of each group. Lookups by collaboration or room id scan these values,
   * so a record replaced by restart can no longer be reached by its old ids.
   */
  readonly byGroup = new Map<string, CooperationRecord>();
  /** The collaboration started last, for the console. */
  latest: CooperationRecord | null = null;
  /** Whether the bound teacher is logged in on the teacher device. */
  teacherLoggedIn = true;
  readonly #classroom: Classroom;
  readonly #push: PushToDevice;
  /**
   * By room id, the callbacks that end the watches now waiting there.
   */
  readonly #waiters = new Map<string, Set<() => void>>();

  constructor(classroom: Classroom, push: PushToDevice) {
    this.#classroom = classroom;
    this.#push = push;
  }

  /** Joins the group's collaboration, creating it on the first start. */
  start(groupDeviceId: string): Pick<CooperationRecord, 'cooperationId' | 'appId' | 'accessCode' | 'roomId' | 'token' | 'uid' | 'nickName'> {
    const group = this.#classroom.group(groupDeviceId);
    // Checked before the lookup, so an unbound group gets neither a new record nor its existing
    // one.
    if (group.teacherDeviceId === '') throw refused(`group device ${groupDeviceId} is not bound`);
    let record = this.byGroup.get(groupDeviceId);
    if (!record) {
      record = this.#create(groupDeviceId, group.groupName || group.deviceName);
      this.byGroup.set(groupDeviceId, record);
    }
    this.latest = record;
    // Only what the board script needs to join is copied out; slides, images and the tokens of
    // other participants stay inside.
    const { cooperationId, accessCode, roomId, token, uid, nickName } = record;
    return { cooperationId, appId: record.appId, accessCode, roomId, token, uid, nickName };
  }

  /** Starts the group's collaboration again, empty; every participant hears of it. */
  restart(groupDeviceId: string): CooperationRecord {
    const old = this.byGroup.get(groupDeviceId);
    if (!old) throw refused(`group device ${groupDeviceId} has no collaboration`);
    const record = this.#create(groupDeviceId, old.nickName);
    this.byGroup.set(groupDeviceId, record);
    // The console's record follows the restart only if it was this group's; another group's latest
    // collaboration stays.
    if (this.latest === old) this.latest = record;
    // The woken watches resume after this method has finished. They then find a different record
    // in byGroup and answer 410.
    this.#wake(old.roomId);
    this.#push(groupDeviceId, 'restartCooperation', { cooperationId: record.cooperationId });
    return record;
  }

  /**
   * Builds the record without storing it; the caller puts it into byGroup. The group device begins
   * with status 1, because starting is not yet joining, and version 1 lets a watch with since 0
   * answer at once.
   */
  #create(groupDeviceId: string, nickName: string): CooperationRecord {
    const uid = `group-${groupDeviceId}`;
    const token = secret();
    return {
      cooperationId: AppUtils.uuid(),
      groupDeviceId,
      roomId: AppUtils.uuid(),
      appId,
      accessCode: secret(),
      token,
      uid,
      nickName,
      slides: [emptySlide()],
      images: [],
      saved: 0,
      distributed: [],
      participants: new Map([[uid, { uid, deviceType: 2, deviceName: nickName, status: 1 }]]),
      tokens: new Map([[uid, token]]),
      version: 1,
    };
  }

  get(cooperationId: string): CooperationRecord {
    for (const record of this.byGroup.values()) if (record.cooperationId === cooperationId) return record;
    throw refused(`no collaboration ${cooperationId}`);
  }

  /**
   * The 404 is the HTTP status as well as the envelope's error, unlike the credential errors,
   * which travel with status 200.
   */
  #room(roomId: string): CooperationRecord {
    for (const record of this.byGroup.values()) if (record.roomId === roomId) return record;
    throw new CloudError(CloudCode.NotFound, `no room ${roomId}`, 404);
  }

  /**
   * Leaves out the uid, which is part of what a participant needs to join.
   */
  devices(cooperationId: string): { devices: Pick<Participant, 'deviceType' | 'deviceName' | 'status'>[] } {
    return { devices: [...this.get(cooperationId).participants.values()].map(({ deviceType, deviceName, status }) => ({ deviceType, deviceName, status })) };
  }

  saveImage(cooperationId: string, image: SavedImage): void {
    const record = this.get(cooperationId);
    // A page saved again replaces its older picture.
    record.images = [...record.images.filter((kept) => kept.index !== image.index), image].sort((a, b) => a.index - b.index);
  }

  saveToTeacher(cooperationId: string): void {
    // Comes first so that a refused save does not raise the counter.
    if (!this.teacherLoggedIn) throw refused('the teacher is not logged in');
    this.get(cooperationId).saved += 1;
  }

  distribute(body: { classroomId: string; groupDeviceId: string; cooperationId: string }): void {
    const record = this.get(body.cooperationId);
    if (record.groupDeviceId !== body.groupDeviceId) throw refused(`collaboration ${body.cooperationId} is not of group device ${body.groupDeviceId}`);
    const running = this.#classroom.current?.status === 0 ? this.#classroom.current : null;
    // Without a running class the left side is undefined, which equals no class id, so that case
    // is refused here too.
    if (running?.classroomId !== body.classroomId) throw refused(`class ${body.classroomId} is not running`);
    record.distributed.push({ ...body });
  }

  /** A participant's board script joins the room with the credentials of its start. */
  join(roomId: string, request: JoinRequest, deviceType: DeviceType = 2): RoomSnapshot & { uid: string } {
    const record = this.#room(roomId);
    if (request.env !== roomEnv) throw refused(`this room host serves the ${roomEnv} environment, not ${request.env.slice(0, 20)}`);
    // An unknown uid yields undefined and gets the same answer as a wrong token or access code, so
    // the reply does not tell which part was wrong.
    const token = record.tokens.get(request.uid);
    if (request.appid !== record.appId || !same(request.accessCode, record.accessCode) || token === undefined || !same(request.token, token)) {
      throw new CloudError(CloudCode.Unauthorized, 'the room credentials are wrong', 200);
    }
    // Cannot be missing: a uid with a token was entered in participants along with it.
    const participant = record.participants.get(request.uid)!;
    const wasIn = participant.status === 0;
    participant.status = 0;
    // Only a group device takes its name from the join; an empty nickname keeps the name it had.
    if (request.nickname !== '' && deviceType === 2) participant.deviceName = request.nickname;
    // Joining again while already in the room, as after a page reload, sends no second notice.
    if (!wasIn) this.#push(record.groupDeviceId, 'notifyRefreshCooperationDevices', {});
    return { uid: request.uid, ...this.snapshot(record) };
  }

  leave(roomId: string, uid: string, token: string): void {
    const record = this.#room(roomId);
    this.#checkToken(record, uid, token);
    const participant = record.participants.get(uid)!;
    // A repeated leave is accepted quietly and sends no second notice.
    if (participant.status === 1) return;
    participant.status = 1;
    this.#push(record.groupDeviceId, 'notifyRefreshCooperationDevices', {});
  }

  /** Another participant (the teacher device or a phone) enters the group's room. */
  addParticipant(groupDeviceId: string, deviceType: DeviceType, deviceName: string): Participant {
    const record = this.byGroup.get(groupDeviceId);
    if (!record) throw refused(`group device ${groupDeviceId} has no collaboration`);
    const uid = `${deviceType === 3 ? 'teacher' : 'phone'}-${AppUtils.uuid()}`;
    // Enters with status 0 directly, since no board script will join on its behalf; the token is
    // still created to keep both maps in step.
    const participant: Participant = { uid, deviceType, deviceName, status: 0 };
    record.participants.set(uid, participant);
    record.tokens.set(uid, secret());
    this.#push(groupDeviceId, 'notifyRefreshCooperationDevices', {});
    return participant;
  }

  #checkToken(record: CooperationRecord, uid: string, token: string): void {
    const kept = record.tokens.get(uid);
    if (kept === undefined || !same(token, kept)) throw new CloudError(CloudCode.Unauthorized, 'the room token is wrong', 200);
  }

  /**
   * Copies each slide and its stroke list, so later changes to the room do not alter a snapshot
   * already taken. The stroke objects themselves are shared and must not be changed in place.
   */
  snapshot(record: CooperationRecord): RoomSnapshot {
    return { version: record.version, slides: record.slides.map((slide) => ({ ...slide, strokes: [...slide.strokes] })) };
  }

  /** The room once its version passes `since` (or after the long poll's time); a restarted room answers 410. */
  async watch(roomId: string, uid: string, token: string, since: number, signal?: AbortSignal): Promise<RoomSnapshot> {
    const record = this.#room(roomId);
    this.#checkToken(record, uid, token);
    // Waits only if the caller has seen everything: with version 2, since 1 answers at once and
    // since 2 waits.
    if (record.version <= since) {
      await new Promise<void>((resolve) => {
        const waiters = this.#waiters.get(roomId) ?? new Set();
        this.#waiters.set(roomId, waiters);
        // Ends the wait whichever comes first: a change, the timeout or the aborted request. It
        // undoes the other two, so no timer or listener outlives the watch.
        const done = () => {
          clearTimeout(timer);
          waiters.delete(done);
          signal?.removeEventListener('abort', done);
          resolve();
        };
        const timer = setTimeout(done, longPollMs);
        waiters.add(done);
        signal?.addEventListener('abort', done);
      });
    }
    // The record was looked up before the wait, so it is compared again by identity to notice a
    // restart in between. After a mere timeout it is still the same and the unchanged snapshot
    // goes out.
    if (this.byGroup.get(record.groupDeviceId) !== record) throw new CloudError(CloudCode.NotFound, 'the collaboration was restarted', 410);
    return this.snapshot(record);
  }

  apply(roomId: string, uid: string, token: string, op: RoomOp): RoomSnapshot {
    const record = this.#room(roomId);
    this.#checkToken(record, uid, token);
    this.#applyOp(record, op, uid);
    // The sender gets the new state directly and need not wait for its own watch to bring the
    // change.
    return this.snapshot(record);
  }

  /** Applies a change in the name of a participant; the console's slide goes through here too. */
  #applyOp(record: CooperationRecord, op: RoomOp, uid: string): void {
    if (op.type === 'addSlide') {
      if (record.slides.some((slide) => slide.id === op.slide.id)) throw badRequest(`slide ${op.slide.id} exists`);
      // Brings the index into range: with 3 slides, 9 becomes 3 and appends, while -2 becomes 0
      // and inserts in front.
      const index = Math.max(0, Math.min(op.index, record.slides.length));
      record.slides.splice(index, 0, { id: op.slide.id, width: op.slide.width ?? 1280, height: op.slide.height ?? 720, background: op.slide.background ?? '#191e22', strokes: [] });
    } else {
      const slide = record.slides.find((kept) => kept.id === op.slideId);
      if (!slide) throw badRequest(`no slide ${op.slideId.slice(0, 64)}`);
      if (op.type === 'stroke') {
        if (slide.strokes.length >= maxStrokesPerSlide) throw refused('the slide holds too many strokes');
        // A stroke with a known id replaces the earlier one and goes to the end. The uid is
        // written last, so it overrides any uid the sender put into the stroke.
        slide.strokes = [...slide.strokes.filter((kept) => kept.id !== op.stroke.id), { ...op.stroke, uid }];
      } else if (op.type === 'remove') {
        // An unknown stroke id removes nothing and is no error; the version still rises and the
        // watches still wake.
        slide.strokes = slide.strokes.filter((kept) => kept.id !== op.strokeId);
      } else {
        slide.strokes = [];
      }
    }
    // Reached only when the change went through, as each refusal above throws before touching the
    // slides. The version has to rise with every change, or a watch arriving later would wait
    // although the room differs.
    record.version += 1;
    this.#wake(record.roomId);
  }

  /** Another participant appends a slide, as the teacher device does. */
  addSlideFromOther(groupDeviceId: string): Slide {
    const record = this.byGroup.get(groupDeviceId);
    if (!record) throw refused(`group device ${groupDeviceId} has no collaboration`);
    // Reuses the teacher device if it is already among the participants, so repeated calls add
    // slides but only one teacher.
    const teacher = [...record.participants.values()].find((participant) => participant.deviceType === 3) ?? this.addParticipant(groupDeviceId, 3, this.#classroom.teacher.teacherDeviceName);
    const id = AppUtils.uuid();
    this.#applyOp(record, { type: 'addSlide', slide: { id }, index: record.slides.length }, teacher.uid);
    // The index was the slide count, so the new slide is the last one.
    return record.slides.at(-1)!;
  }

  #wake(roomId: string): void {
    // Runs over a copy because each callback removes itself from the set; a room nobody watches
    // gives an empty list.
    for (const done of [...(this.#waiters.get(roomId) ?? [])]) done();
  }
}
