import { useState } from 'react';
import { settings } from '../../../config/settings';

export type CardPictureProps = {
  /** The picture's address; the placeholder picture when absent or empty, or when it cannot be loaded. */
  url?: string | null;
  className?: string;
};

/**
 * A public picture of a card, filling the box its class gives it. It is fetched only when near the screen,
 * and the box keeps its size whatever comes back, so nothing below it moves.
 */
export function CardPicture({ url, className }: CardPictureProps) {
  const wanted = url || settings.placeholderImageUrl;
  const [failed, setFailed] = useState<string>();
  const src = failed === wanted ? settings.placeholderImageUrl : wanted;
  return (
    <span className={`q-card-picture${className ? ` ${className}` : ''}`}>
      <img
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
    </span>
  );
}
