import { type CSSProperties, useEffect, useState } from 'react';
import { settings } from '../../../config/settings';
import { decodeHeight, SecureImageLoader } from '../../../services/secure-image-loader';
import './q-secure-image.css';

export type QSecureImageProps = {
  /** The picture's address; the placeholder picture when absent or empty. */
  url?: string | null;
  width?: CSSProperties['width'];
  /** The height, in px, at which the picture is decoded and kept (times the screen's pixel ratio). */
  cacheHeight: number;
  /** Where the picture sits in its box when cropped. */
  alignment?: CSSProperties['objectPosition'];
  alt?: string;
  loader?: SecureImageLoader;
};

/**
 * A picture from the circuit's server, which serves it only with the user's access token. It covers its
 * box (as tall as its parent); nothing is drawn while it loads or when it cannot be loaded.
 */
export function QSecureImage({ url, width, cacheHeight, alignment, alt = '', loader }: QSecureImageProps) {
  const address = url || settings.placeholderImageUrl;
  const height = decodeHeight(cacheHeight, window.devicePixelRatio || 1);
  const source = loader ?? SecureImageLoader.shared;
  const [src, setSrc] = useState<string>();

  useEffect(() => {
    let active = true;
    let release: (() => void) | undefined;
    setSrc(undefined);
    source.acquire(address, height).then(
      (handle) => {
        if (!active) return handle.release();
        release = handle.release;
        setSrc(handle.src);
      },
      // The loader has logged it; the box stays empty.
      () => undefined,
    );
    return () => {
      active = false;
      release?.();
    };
  }, [source, address, height]);

  return (
    <div className="q-secure-image" style={width === undefined ? undefined : { width }}>
      {src && <img src={src} alt={alt} style={alignment ? { objectPosition: alignment } : undefined} />}
    </div>
  );
}
