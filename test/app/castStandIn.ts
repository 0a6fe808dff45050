// The main process's part in a cast, played by a test or a bench around the kit's playground: the
// console's casts followed by the push the main process relays, and the document parse, downloaded
// and drawn by the local service's page renderer.
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { LocalCloud } from '../../platform/cloud/server.js';
import { makeThumbnails } from '../../platform/local-service/pictures.js';
import { IpcMessage, TaskStatus, WindowName } from '../../shared/SharedConstants/main.js';
import { teacher } from '../harness/teacher.js';
import type { Playground } from '../kit/playground/openFixture.js';

export interface CastItem {
  userName?: string;
  resourceName?: string;
  pages?: number;
  broken?: boolean;
}

export interface CastStandIn {
  /** Students cast; a new cast's status is relayed, else the list update. Answers the new ids. */
  cast(...items: CastItem[]): Promise<string[]>;
  withdraw(...ids: string[]): Promise<void>;
  /** Ends the running cast, if any, and relays its status. */
  end(): Promise<void>;
  readonly castId: string;
}

/**
 * `withhold`: names whose parse never answers (they stay Pedding); names starting "empty" get a
 * success without pages. Page pictures go to `work`/thumbnails, which the pages may load.
 */
export function castStandIn(kit: Playground, cloud: LocalCloud, work: string, withhold = /^wait/): CastStandIn {
  let castId = '';
  const toApp = (channel: IpcMessage, data?: unknown) => kit.backbone.windowManager.send([WindowName.App], channel, data);
  const thumbnails = join(work, 'thumbnails');
  mkdirSync(thumbnails, { recursive: true });
  kit.shell.allowFolder(thumbnails);

  async function parse(data: { id: string; name: string; url: string }) {
    if (withhold.test(data.name)) return;
    const reply = (result: { thumbnailUrl: string }[], status: TaskStatus) => toApp(IpcMessage.PictureWindowParseResult, { id: data.id, result, status });
    try {
      const response = await fetch(data.url);
      if (!response.ok) throw new Error(`download answered ${response.status}`);
      const folder = join(work, 'downloads', data.id);
      mkdirSync(folder, { recursive: true });
      const file = join(folder, data.name);
      await writeFile(file, Buffer.from(await response.arrayBuffer()));
      if (data.name.startsWith('empty')) return reply([], TaskStatus.Fulfilled);
      const pages = await makeThumbnails(file, thumbnails);
      reply(pages.map((page) => ({ thumbnailUrl: page })), TaskStatus.Fulfilled);
    } catch {
      reply([], TaskStatus.Rejected);
    }
  }
  kit.backbone.ipc.on(IpcMessage.PictureMainParseDoc, (_event, data: { id: string; name: string; url: string }) => void parse(data));

  return {
    get castId() {
      return castId;
    },
    async cast(...items) {
      const reply = await teacher<{ groupResourceCastId: string; items: { groupCastResourceId: string }[] }>(cloud, 'api/cast/start', { items });
      if (reply.groupResourceCastId !== castId) {
        castId = reply.groupResourceCastId;
        toApp(IpcMessage.PictureWindowCastStatus, { groupResourceCastId: castId, status: 0 });
      } else toApp(IpcMessage.PictureWindowCastUpdate, { groupResourceCastId: castId });
      return reply.items.map((item) => item.groupCastResourceId);
    },
    async withdraw(...ids) {
      for (const groupCastResourceId of ids) await teacher(cloud, 'api/cast/remove', { groupCastResourceId });
      toApp(IpcMessage.PictureWindowCastUpdate, { groupResourceCastId: castId });
    },
    async end() {
      const { cast: running } = await teacher<{ cast: unknown }>(cloud, 'api/state');
      if (running) await teacher(cloud, 'api/cast/end', {});
      toApp(IpcMessage.PictureWindowCastStatus, { groupResourceCastId: castId, status: 1 });
    },
  };
}
