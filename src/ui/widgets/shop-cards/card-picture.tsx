import { useState } from 'react';
import { settings } from '../../../config/settings';

export type CardPictureProps = {
  /** The picture's address; the placeholder picture when absent or empty, or when it cannot be loaded. */
  url?: string | null;
  /** Gives the picture its box. */
  className?: string;
};

/**
 * A public picture of a card, cropped to fill the box its class gives it. It is fetched only when near the
 * screen, and the box keeps its size whatever comes back, so nothing around it moves. A bare image: long
 * lists mount one per row.
 */
export function CardPicture({ url, className }: CardPictureProps) {
  const wanted = url || settings.placeholderImageUrl;
  const [failed, setFailed] = useState<string>();
  const src = failed === wanted ? settings.placeholderImageUrl : wanted;
  return (
    <img
      className={`q-card-picture${className ? ` ${className}` : ''}`}
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => {
        // Once: a placeholder that fails too leaves the box empty rather than retrying for ever.
        if (src !== settings.placeholderImageUrl) setFailed(wanted);
      }}
    />
  );
}
