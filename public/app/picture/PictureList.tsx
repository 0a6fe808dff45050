// The cast grid: one cell per cast with its student's name, a full-size and a delete button;
// a double tap or double click on a cell opens it.
import { message } from 'antd';
import { lastValueFrom } from 'rxjs';
import { cloudRequest, ErrorText, errorText } from '../../../shared/SharedConstants/page.js';
import { TouchGesture } from '../../kit/components/index.js';
import { Icon } from '../../kit/components/Icon/Icon.js';
import { LoadingContainer, type ParseResult } from '../../kit/containers/index.js';
import { ResourceCastType, type CastResource } from '../../kit/containers/castResources.js';
import { mediaAddress } from '../../kit/utils/pageUrls.js';
import { korvi, t } from '../appRuntime.js';
import { userNameOf } from './castDetail.js';
import { DocumentItem } from './DocumentItem.js';
import { gridCells } from './gridCells.js';
import { NameTag } from './NameTag.js';
import { PictureItem } from './PictureItem.js';
import { TapShield } from './TapShield.js';
import './PictureList.css';

export interface PictureListProps {
  pictureList: readonly CastResource[];
  /**
   * Keyed by `groupCastResourceId`. A document without an entry has an undefined status and shows
   * as loading.
   */
  docsMap: ReadonlyMap<string, ParseResult>;
  /**
   * The cast that owns the listed items; a delete request needs it along with the item's own id.
   */
  groupResourceCastId: string;
  onSelect(item: CastResource): void;
  /**
   * Called after a delete succeeds. The list is a prop and is not changed here, so the cell goes
   * only when the parent passes a new list.
   */
  onUpdate(): void;
}

/**
 * One cell takes one column, 2 to 4 cells take two, and more take three.
 */
const columnsFor = (cells: number) => (cells <= 1 ? 1 : cells <= 4 ? 2 : 3);

/** The first page's picture of a parsed document, as an address the page can load. */
export const firstPageOf = (parse: ParseResult | undefined) => mediaAddress(parse?.result[0]?.thumbnailUrl);

export function PictureList({ pictureList, docsMap, groupResourceCastId, onSelect, onUpdate }: PictureListProps) {
  const { setLoading } = LoadingContainer.useContainer();
  const cells = gridCells(pictureList.length);
  const columns = columnsFor(cells);
  // Five cells would give 3 columns and ceil(5 / 3) = 2 rows, each 50% high. With no cells the
  // quotient is 0, and the minimum of 1 keeps `100 / rows` finite.
  const rows = Math.max(1, Math.ceil(cells / columns));

  // Deletes one cast behind the shared loading state. Failures are handled here and not thrown on,
  // so the button can ignore the promise.
  const remove = async (item: CastResource) => {
    setLoading(true);
    try {
      // `lastValueFrom` subscribes to the request and waits for it to complete. It rejects on an
      // error and also when the request completes without a value, and both go to the catch below.
      await lastValueFrom(cloudRequest('DeleteV1GroupGroupResourceCastByGroupResourceCastIdGroupCastResourceByGroupCastResourceId', { groupResourceCastId, groupCastResourceId: item.groupCastResourceId }));
      // Reached only when the request did not reject, so a failed delete asks for no refresh and
      // the cell stays.
      onUpdate();
    } catch (err) {
      // The log keeps the item's id and the actual error, while the user sees the general network
      // message.
      korvi.log.warn('[PictureList] delete failed:', item.groupCastResourceId, errorText(err));
      void message.error(t(ErrorText.Network));
    } finally {
      // Runs after success and failure alike; otherwise a failed delete would leave the loading
      // state on.
      setLoading(false);
    }
  };

  // Cells beyond the pictures are drawn as blanks to fill out the grid: 4 cells with 3 pictures
  // leave 1.
  const empties = Math.max(0, cells - pictureList.length);
  return (
    <div className="picture-list" data-testid="picture-list" data-cells={cells} style={{ gridTemplateColumns: `repeat(${columns}, 1fr)`, gridAutoRows: `${100 / rows}%` }}>
      {pictureList.map((item) => {
        // Looked up for every item but used only for documents; images take their address straight
        // from the item.
        const parse = docsMap.get(item.groupCastResourceId);
        // Touch and mouse have separate handlers with the same result: the double tap comes from
        // the wrapper, the double click from the cell itself.
        return (
          <TouchGesture key={item.groupCastResourceId} onDoubleTap={() => onSelect(item)}>
            <div className="picture-list__cell" data-testid="cast-cell" data-id={item.groupCastResourceId} onDoubleClick={() => onSelect(item)}>
              <NameTag name={userNameOf(item)} />
              {item.resourceCastType === ResourceCastType.Image ? (
                <PictureItem url={item.url} squareNumber={cells} />
              ) : (
                <DocumentItem url={firstPageOf(parse)} status={parse?.status} squareNumber={cells} />
              )}
              <TapShield className="picture-list__buttons">
                <button type="button" data-testid="cast-full" onClick={() => onSelect(item)}>
                  <Icon name="ic_touping-full" />
                </button>
                <button type="button" data-testid="cast-delete" onClick={() => void remove(item)}>
                  <Icon name="ic_gongju-close" />
                </button>
              </TapShield>
            </div>
          </TouchGesture>
        );
      })}
      {Array.from({ length: empties }, (_, index) => (
        <div key={`empty-${index}`} className="picture-list__cell picture-list__cell--empty" data-testid="cast-cell-empty" />
      ))}
    </div>
  );
}
