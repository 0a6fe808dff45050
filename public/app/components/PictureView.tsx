// A picture fitted into its parent, turned by its EXIF orientation and the caller's rotation,
// moved and scaled by the caller; placeholders while it loads and when it fails.
import exifr from 'exifr';
import { Component, createRef, type MouseEventHandler } from 'react';
import { ImageErrorPlaceholder } from './ImageErrorPlaceholder.js';
import { ImageLoadingPlaceholder } from './ImageLoadingPlaceholder.js';
import './PictureView.css';

export interface PictureViewProps {
  src: string;
  deltaX?: number;
  deltaY?: number;
  scale?: number;
  rotate?: number;
  squareNumber?: number;
  deviceName?: string;
  imgUuid?: string;
  loadText?: string;
  errorText?: string;
  className?: string;
  onMouseDown?: MouseEventHandler<HTMLImageElement>;
  onMouseMove?: MouseEventHandler<HTMLImageElement>;
  onMouseUp?: MouseEventHandler<HTMLImageElement>;
  onMouseLeave?: MouseEventHandler<HTMLImageElement>;
}

interface PictureViewState {
  rotateZ: number;
  isShowPicture: boolean;
  isShowLoading: boolean;
  isShowError: boolean;
}

/** Picture fitted this much inside the parent on each side. */
const fitMarginPx = 1;

/**
 * The browser turns a picture of another origin by its EXIF orientation itself (it ignores
 * image-orientation: none there); such a picture is shown and fitted as it comes.
 */
function browserTurns(src: string): boolean {
  // A relative src is resolved against the page's address, so "a.png" has the page's own origin
  // and gives false; onLoad then reads its EXIF.
  try {
    return new URL(src, location.href).origin !== location.origin;
  } catch {
    return false;
  }
}

export class PictureView extends Component<PictureViewProps, PictureViewState> {
  static defaultProps = { deltaX: 0, deltaY: 0, scale: 1, rotate: 0 };
  override state: PictureViewState = { rotateZ: 0, isShowPicture: false, isShowLoading: true, isShowError: false };
  readonly rootRef = createRef<HTMLDivElement>();
  readonly imgRef = createRef<HTMLImageElement>();
  /**
   * EXIF orientation of the loaded picture, 0 before it is read and when there is none. A plain
   * field is enough, because each change is followed by a setState that renders.
   */
  #orientation = 0;
  /**
   * Number of the latest load or failure. An onLoad that resumes with an older number has been
   * overtaken and must not touch the state.
   */
  #fitted = 0;

  override componentDidUpdate(previous: PictureViewProps): void {
    // The img is keyed by src, so React mounts a new element whose load event runs onLoad again.
    // Clearing isShowError matters too: the img is not rendered in the error state, so it could
    // never load.
    if (previous.src !== this.props.src) {
      this.#orientation = 0;
      this.setState({ isShowPicture: false, isShowLoading: true, isShowError: false });
      return;
    }
    const shown = !this.state.isShowLoading && !this.state.isShowError;
    // Moving and scaling change only the transform and need no new fit. The setState inside
    // handleImgNodeSize comes back here with unchanged props, so it does not loop.
    if (shown && (previous.squareNumber !== this.props.squareNumber || previous.rotate !== this.props.rotate)) this.handleImgNodeSize();
  }

  onLoad = async (): Promise<void> => {
    const img = this.imgRef.current;
    const fitting = (this.#fitted += 1);
    let orientation: number;
    try {
      const read: unknown = img && !browserTurns(img.src) ? await exifr.orientation(img) : undefined;
      orientation = typeof read === 'number' ? read : 0;
    } catch {
      // Unreadable EXIF: the picture stands as it is stored.
      orientation = 0;
    }
    // During the await another load or a failure may have come, or the img may be gone.
    if (fitting !== this.#fitted || !this.imgRef.current) return;
    this.#orientation = orientation;
    // The fit runs in the callback, after the loading placeholder has left the layout. The picture
    // stays hidden until then.
    this.setState({ isShowLoading: false, isShowError: false, rotateZ: this.getRotatez(orientation) }, () => this.handleImgNodeSize());
  };

  onError = (): void => {
    // Overtakes an EXIF read still under way, which would otherwise clear the error state.
    this.#fitted += 1;
    this.setState({ isShowLoading: false, isShowError: true, isShowPicture: false });
  };

  getRotatez(orientation: number): number {
    // Clockwise degrees that set the stored picture upright; other values leave it unturned.
    return orientation === 3 ? 180 : orientation === 6 ? 90 : orientation === 8 ? 270 : 0;
  }

  shouldExchangeWH(orientation: number): boolean {
    return orientation === 6 || orientation === 8;
  }

  /**
   * Sizes the img before its transform, so for a quarter turn its CSS width is the height on
   * screen. Example: laid out 400 x 300 in a parent of 800 x 600 with orientation 6, w is 300 and
   * h is 400; 400/600 exceeds 300/800, so the height limits and the CSS width becomes 598px.
   */
  handleImgNodeSize(): void {
    const img = this.imgRef.current;
    const parent = this.rootRef.current?.parentElement;
    if (!img || !parent) return;
    const W = parent.clientWidth;
    const H = parent.clientHeight;
    const turned = Math.abs(Math.round((this.props.rotate ?? 0) / 90)) % 2 === 1;
    // Two quarter turns cancel out: orientation 6 with rotate 90 makes 180 degrees, so the sides
    // are not exchanged. A rotate of -90 or 450 counts as odd as well.
    const swap = this.shouldExchangeWH(this.#orientation) !== turned;
    // Drops the previous fit, which offsetWidth and offsetHeight would otherwise measure.
    img.style.width = '';
    img.style.height = '';
    // The picture as stored: it is laid out unturned (image-orientation: none), since the view
    // turns it by its EXIF orientation itself.
    const stored = img.offsetWidth > 0 && img.offsetHeight > 0 ? [img.offsetWidth, img.offsetHeight] : [img.naturalWidth, img.naturalHeight];
    const [w, h] = swap ? [stored[1]!, stored[0]!] : [stored[0]!, stored[1]!];
    if (h / H > w / W) img.style[swap ? 'width' : 'height'] = `${H - 2 * fitMarginPx}px`;
    else img.style[swap ? 'height' : 'width'] = `${W - 2 * fitMarginPx}px`;
    this.setState({ isShowPicture: true });
  }

  override render() {
    const { src, deltaX, deltaY, scale, rotate, loadText, errorText, className, imgUuid, onMouseDown, onMouseMove, onMouseUp, onMouseLeave } = this.props;
    const { rotateZ, isShowPicture, isShowLoading, isShowError } = this.state;
    // CSS applies the rightmost function first, so the deltas stay screen pixels along the
    // parent's axes, whatever the turn and scale.
    const transform = `translate(${deltaX}px, ${deltaY}px) scale(${scale}) rotateZ(${rotateZ + (rotate ?? 0)}deg)`;
    return (
      <div ref={this.rootRef} className={['picture-view', className].filter(Boolean).join(' ')} data-img-uuid={imgUuid}>
        {isShowLoading && <ImageLoadingPlaceholder tipText={loadText} />}
        {isShowError && <ImageErrorPlaceholder tipText={errorText} />}
        {!isShowError && (
          <img
            key={src}
            ref={this.imgRef}
            className="picture-view__img"
            src={src}
            alt=""
            draggable={false}
            style={{ transform, visibility: isShowPicture ? 'visible' : 'hidden' }}
            onLoad={() => void this.onLoad()}
            onError={this.onError}
            onMouseDown={onMouseDown}
            onMouseMove={onMouseMove}
            onMouseUp={onMouseUp}
            onMouseLeave={onMouseLeave}
          />
        )}
      </div>
    );
  }
}
