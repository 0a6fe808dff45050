// A cast picture full size with its student's name: the board's photo view, started afresh for
// every item (scale, offset, rotation and the double-click delay).
import type { CastResource } from '../../kit/containers/index.js';
import { ImgDetail } from '../brainstorm/ImgDetail.js';
import { userNameOf } from './castDetail.js';
import { NameTag } from './NameTag.js';
import './PictureDetail.css';

export function PictureDetail({ currentPicture, onExitDetail }: { currentPicture: CastResource; onExitDetail(): void }) {
  return (
    <div className="picture-detail" data-testid="picture-detail" data-id={currentPicture.groupCastResourceId}>
      <ImgDetail key={currentPicture.groupCastResourceId} detailImgUrl={currentPicture.url} onExitDetail={onExitDetail} />
      <NameTag name={userNameOf(currentPicture)} />
    </div>
  );
}
