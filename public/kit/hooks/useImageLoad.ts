/*
 * Loads an address in a detached `Image` and reports the outcome as state. When the address
 * changes, the effect's cleanup abandons the old image before a new one starts.
 */
import { useEffect, useState } from 'react';

export interface ImageLoadState {
  loading: boolean;
  error: boolean;
  image: string;
}

/** Whether the image at the address has loaded; starts again when the address changes. */
export function useImageLoad(url: string): ImageLoadState {
  // Even an empty address is `loading` on the first render; the effect then turns it into an
  // error.
  const [state, setState] = useState<ImageLoadState>({ loading: true, error: false, image: url });
  useEffect(() => {
    if (!url) {
      setState({ loading: false, error: true, image: url });
      return;
    }
    let current = true;
    setState({ loading: true, error: false, image: url });
    const image = new Image();
    image.onload = () => current && setState({ loading: false, error: false, image: url });
    image.onerror = () => current && setState({ loading: false, error: true, image: url });
    image.src = url;
    return () => {
      // A late event from the former image must not overwrite the state of the new address.
      current = false;
      image.onload = null;
      image.onerror = null;
    };
  }, [url]);
  return state;
}
