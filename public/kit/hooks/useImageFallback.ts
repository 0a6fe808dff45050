import { useEffect, useState } from 'react';

/** The fallback until the image at the address has loaded, then the address; the fallback again if it fails. */
export function useImageFallback(url: string | null | undefined, fallback: string): string {
  const [source, setSource] = useState(fallback);
  useEffect(() => {
    if (!url) return;
    let current = true;
    const image = new Image();
    image.onload = () => current && setSource(url);
    image.onerror = () => current && setSource(fallback);
    image.src = url;
    return () => {
      current = false;
      image.onload = null;
      image.onerror = null;
    };
  }, [url, fallback]);
  return source;
}
