import { useRef, useState } from 'react';
import { settings } from '../../../config/settings';
import { useNearScreen } from '../images/use-near-screen';

export type CardPictureProps = {
  /** The picture's address; the placeholder picture when absent or empty, or when it cannot be loaded. */
  url?: string | null;
  /** Gives the picture its box. */
  className?: string;
  /**
   * Fetched only once its box is within a screen of its scroller's view, for long horizontal rows whose
   * far cards the browser's own lazy loading would still fetch and decode.
   */
  whenNear?: boolean;
};

/**
 * A public picture of a card, cropped to fill the box its class gives it. It is fetched only when near the
 * screen, and the box keeps its size whatever comes back, so nothing around it moves. A bare image: long
 * lists mount one per row.
 */
export function CardPicture({ url, className, whenNear = false }: CardPictureProps) {
  const box = useRef<HTMLImageElement>(null);
  const near = useNearScreen(box, whenNear);
  const wanted = url || settings.placeholderImageUrl;
  const [failed, setFailed] = useState<string>();
  const src = failed === wanted ? settings.placeholderImageUrl : wanted;
  return (
    <img
      ref={box}
      className={`q-card-picture${className ? ` ${className}` : ''}`}
      src={near ? src : undefined}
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
