// A cast picture fitted in its cell, fetched ahead while the device is online.
import { useRef } from 'react';
import { OnlineContainer } from '../../kit/containers/index.js';
import { useImageLoad } from '../../kit/hooks/useImageLoad.js';
import { ImageErrorPlaceholder } from '../components/ImageErrorPlaceholder.js';
import { ImageLoadingPlaceholder } from '../components/ImageLoadingPlaceholder.js';
import { PictureView } from '../components/PictureView.js';

export interface CastPictureProps {
  url: string;
  squareNumber: number;
  loadText?: string;
  errorText?: string;
}

/** A picture that shows once it has loaded; offline, one not loaded yet keeps loading. */
export function CastPicture({ url, squareNumber, loadText, errorText }: CastPictureProps) {
  const online = OnlineContainer.useContainer();
  const fetched = useRef('');
  if (online) fetched.current = url;
  const { loading, error } = useImageLoad(fetched.current === url ? url : '');
  if (fetched.current !== url || loading) return <ImageLoadingPlaceholder tipText={loadText} />;
  if (error) return <ImageErrorPlaceholder tipText={errorText} />;
  return <PictureView src={url} squareNumber={squareNumber} loadText={loadText} errorText={errorText} />;
}
