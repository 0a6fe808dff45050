// A cast picture in its cell; a change of the grid size fits it again.
import { CastPicture } from './CastPicture.js';

export function PictureItem({ url, squareNumber }: { url: string; squareNumber: number }) {
  return <CastPicture url={url} squareNumber={squareNumber} />;
}
