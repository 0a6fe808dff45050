// Which full-size view a cast opens, and how the open detail follows changes of the cast list.
import { ResourceCastType, type CastResource } from '../../kit/containers/castResources.js';

export type DetailView = 'picture' | 'article' | 'ppt';

export interface DetailState {
  current: CastResource | null;
  view: DetailView | null;
  page: number;
}

export const closedDetail: DetailState = { current: null, view: null, page: 1 };

const articleName = /\.(docx?|pdf)$/i;
const slidesName = /\.pptx?$/i;

/** The view an item opens in: a picture, a paged-down document, a slide pager, or none. */
export function viewFor(item: CastResource): DetailView | null {
  if (item.resourceCastType === ResourceCastType.Image) return 'picture';
  if (articleName.test(item.resourceName)) return 'article';
  if (slidesName.test(item.resourceName)) return 'ppt';
  return null;
}

/** The detail with this item current and its view open; staying on the same item keeps its page. */
export function openDetail(detail: DetailState, item: CastResource): DetailState {
  const same = detail.current?.groupCastResourceId === item.groupCastResourceId;
  return { current: item, view: viewFor(item), page: same ? detail.page : 1 };
}

const idsOf = (list: readonly CastResource[]) => list.map((item) => item.groupCastResourceId).join('\n');

/**
 * The detail after the list went from `previous` to `list`. A lone cast is always open; the
 * detail of a withdrawn cast never stays, whichever of the three views shows it.
 */
export function detailAfterListChange(previous: readonly CastResource[], list: readonly CastResource[], detail: DetailState): DetailState {
  if (idsOf(previous) === idsOf(list)) return detail;
  if (list.length === 1) return openDetail(detail, list[0]!);
  if (previous.length <= 1) return closedDetail;
  const current = detail.current;
  if (current && !list.some((item) => item.groupCastResourceId === current.groupCastResourceId)) return closedDetail;
  return detail;
}

/** Leaving a detail: a lone cast cannot be left. */
export function detailAfterExit(list: readonly CastResource[], detail: DetailState): DetailState {
  return list.length === 1 ? detail : closedDetail;
}

/** The student's name of a cast; a reply without one gives an empty tag. */
export const userNameOf = (item: CastResource) => (typeof item.userName === 'string' ? item.userName : '');
