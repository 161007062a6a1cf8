import { IonIcon, IonModal, IonPage } from '@ionic/react';
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type SyntheticEvent,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { type ReactZoomPanPinchContentRef, TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { settings } from '../../../config/settings';
import { useDarkStatusBar } from '../../../platform/status-bar';
import {
  IMAGE_RETRIES,
  IMAGE_RETRY_DELAY_MS,
  type SecureImageHandle,
  SecureImageLoader,
} from '../../../services/secure-image-loader';
import { logger } from '../../../utils/logger';
import { ionicon } from '../../icons';
import { NavigatorContext } from '../../navigation/navigation';
import { LoadingWidget } from '../loading/loading-widget';
import { openOverlay } from '../overlay/overlay-host';
import './full-screen-gallery.css';

/** Movement, in px, before a press counts as a drag rather than a tap. */
const SLOP = 10;
/** A vertical drag faster than this closes the gallery: 8 px in one frame at 60 Hz. */
export const CLOSE_VELOCITY = 500;
/** A horizontal release faster than this turns the page even when it moved less than half a page. */
const SWIPE_VELOCITY = 300;
/** Beyond the first and the last page, a drag moves the pages this much of the way (the bounce). */
const EDGE_RESISTANCE = 0.35;
const MIN_ZOOM = 0.8;
// Samples older than this say nothing of the current speed.
const SAMPLE_WINDOW_MS = 100;
const FILL: CSSProperties = { width: '100%', height: '100%' };

type Sample = { t: number; x: number; y: number };

/** The speed (px/s) along `axis` over at least one frame's worth of the latest samples. */
export function dragVelocity(samples: readonly Sample[], axis: 'x' | 'y'): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  let from = samples[0];
  for (const sample of samples) {
    if (last.t - sample.t >= 16) from = sample;
    else break;
  }
  const elapsed = Math.max(last.t - from.t, 16);
  return ((last[axis] - from[axis]) / elapsed) * 1000;
}

/** The greatest zoom, relative to the fitted picture: 2 times the size that covers the box. */
export function maxZoom(box: { width: number; height: number }, picture: { width: number; height: number }) {
  if (!box.width || !box.height || !picture.width || !picture.height) return 2;
  const across = box.width / picture.width;
  const down = box.height / picture.height;
  return (2 * Math.max(across, down)) / Math.min(across, down);
}

// Keeps the drag ours when the finger leaves the page; a pointer the browser no longer tracks cannot be held.
function capture(element: Element | null, pointerId: number): void {
  try {
    element?.setPointerCapture(pointerId);
  } catch {
    // Nothing to hold.
  }
}

type Gesture = {
  id: number;
  x0: number;
  y0: number;
  inPager: boolean;
  zoomed: boolean;
  axis?: 'x' | 'y';
  samples: Sample[];
};

export type FullScreenGalleryProps = {
  /** The pictures' addresses; an entry without one shows the placeholder picture. */
  images: readonly (string | null | undefined)[];
  initialIndex?: number;
  /** How the gallery closes itself; without it, it leaves the navigation stack it was pushed on. */
  onClose?: () => void;
  loader?: SecureImageLoader;
  /**
   * The flyer pages' look: it always opens at the first page, only its close icon closes it (no flick), and
   * pages move on a quick start and a long, slow end.
   */
  variant?: 'kit' | 'flyer';
};

/**
 * Pictures full screen on black, one page each: swipe, tap a half or use the arrows to move, pinch or
 * scroll to zoom, and a quick vertical flick or the top strip to close.
 */
export function FullScreenGallery({
  images,
  initialIndex = 0,
  onClose,
  loader,
  variant = 'kit',
}: FullScreenGalleryProps) {
  const navigator = useContext(NavigatorContext);
  const flyer = variant === 'flyer';
  const count = images.length;
  const last = Math.max(0, count - 1);
  const clamp = (value: number) => Math.min(Math.max(0, Math.trunc(value)), last);
  const [index, setIndex] = useState(() => clamp(flyer ? 0 : initialIndex));
  const [drag, setDrag] = useState<number | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const pointers = useRef(new Set<number>());
  const zoomed = useRef(new Set<number>());
  const closed = useRef(false);
  useDarkStatusBar(root);

  // Once: a flick and a tap on the strip must not leave two pages.
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    if (onClose) onClose();
    else void navigator?.maybePop();
  }, [onClose, navigator]);

  const goTo = (target: number) => setIndex(clamp(target));

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A primary pointer starts a new touch: any finger missed on its way up is gone.
    if (event.isPrimary) pointers.current.clear();
    pointers.current.add(event.pointerId);
    if (pointers.current.size > 1) {
      // A second finger: a pinch, which the picture handles.
      gesture.current = null;
      setDrag(null);
      return;
    }
    const target = event.target as Node;
    gesture.current = {
      id: event.pointerId,
      x0: event.clientX,
      y0: event.clientY,
      inPager: pager.current?.contains(target) ?? false,
      zoomed: zoomed.current.has(index),
      samples: [{ t: event.timeStamp, x: event.clientX, y: event.clientY }],
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.id !== event.pointerId) return;
    const dx = event.clientX - current.x0;
    const dy = event.clientY - current.y0;
    current.samples.push({ t: event.timeStamp, x: event.clientX, y: event.clientY });
    while (current.samples.length > 2 && event.timeStamp - current.samples[0].t > SAMPLE_WINDOW_MS) {
      current.samples.shift();
    }
    if (!current.axis) {
      if (Math.hypot(dx, dy) < SLOP) return;
      current.axis = Math.abs(dx) >= Math.abs(dy) ? 'x' : 'y';
      if (!current.zoomed) capture(root.current, event.pointerId);
    }
    // A zoomed picture pans under the finger; the pages stay where they are.
    if (current.zoomed) return;
    if (current.axis === 'x') {
      if (!current.inPager) return;
      const beyond = (index === 0 && dx > 0) || (index === last && dx < 0);
      setDrag(beyond ? dx * EDGE_RESISTANCE : dx);
    } else if (!flyer && Math.abs(dragVelocity(current.samples, 'y')) > CLOSE_VELOCITY) {
      gesture.current = null;
      close();
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    pointers.current.delete(event.pointerId);
    const current = gesture.current;
    if (!current || current.id !== event.pointerId) return;
    gesture.current = null;
    setDrag(null);
    if (cancelled || !current.inPager) return;
    if (!current.axis) {
      const box = pager.current?.getBoundingClientRect();
      if (flyer) logger.log('position: ', `(${event.clientX}, ${event.clientY})`);
      if (box) goTo(event.clientX < box.left + box.width / 2 ? index - 1 : index + 1);
      return;
    }
    if (current.axis !== 'x' || current.zoomed) return;
    const width = pager.current?.clientWidth ?? 0;
    const dx = event.clientX - current.x0;
    const speed = dragVelocity(current.samples, 'x');
    if (dx < -width / 2 || (dx < 0 && speed < -SWIPE_VELOCITY)) goTo(index + 1);
    else if (dx > width / 2 || (dx > 0 && speed > SWIPE_VELOCITY)) goTo(index - 1);
  };

  const onZoomed = useCallback((page: number, isZoomed: boolean) => {
    if (isZoomed) zoomed.current.add(page);
    else zoomed.current.delete(page);
  }, []);

  const offset = drag ?? 0;
  return (
    <IonPage className="q-full-screen-gallery-page">
      <div
        ref={root}
        className={`q-full-screen-gallery${flyer ? ' q-full-screen-gallery--flyer' : ''}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => onPointerEnd(event, false)}
        onPointerCancel={(event) => onPointerEnd(event, true)}
      >
        {flyer ? (
          <div className="q-full-screen-gallery__top">
            <button
              type="button"
              className="q-full-screen-gallery__close-icon"
              aria-label="Chiudi"
              onClick={close}
            >
              <IonIcon icon={ionicon(0xeb4a)} aria-hidden="true" />
            </button>
          </div>
        ) : (
          <button type="button" className="q-full-screen-gallery__close" aria-label="Chiudi" onClick={close}>
            <IonIcon icon={ionicon(0xeb4a)} aria-hidden="true" />
          </button>
        )}
        <div ref={pager} className="q-full-screen-gallery__pager">
          <div
            className={`q-full-screen-gallery__track${drag === null ? '' : ' q-full-screen-gallery__track--dragging'}`}
            style={{ transform: `translate3d(calc(${-index * 100}% + ${offset}px), 0, 0)` }}
          >
            {images.map((url, page) => (
              <GallerySlide
                // biome-ignore lint/suspicious/noArrayIndexKey: one page per position; the same address may repeat
                key={page}
                page={page}
                url={url}
                active={page === index}
                near={Math.abs(page - index) <= 1}
                onZoomed={onZoomed}
                loader={loader}
              />
            ))}
          </div>
        </div>
        {count >= 2 && (
          <div className="q-full-screen-gallery__bar">
            <button
              type="button"
              className="q-full-screen-gallery__arrow"
              aria-label="Immagine precedente"
              aria-disabled={index === 0}
              onClick={() => index > 0 && goTo(index - 1)}
            >
              <IonIcon icon={ionicon(0xeb2f)} aria-hidden="true" />
            </button>
            <span className="q-full-screen-gallery__counter" aria-live="polite">
              {`${index + 1}/${count}`}
            </span>
            <button
              type="button"
              className="q-full-screen-gallery__arrow"
              aria-label="Immagine successiva"
              aria-disabled={index + 1 >= count}
              onClick={() => index + 1 < count && goTo(index + 1)}
            >
              <IonIcon icon={ionicon(0xeb3b)} aria-hidden="true" />
            </button>
          </div>
        )}
      </div>
    </IonPage>
  );
}

type SlideProps = {
  page: number;
  url: string | null | undefined;
  active: boolean;
  /** Beside the current page: its picture is fetched now. */
  near: boolean;
  onZoomed: (page: number, zoomed: boolean) => void;
  loader?: SecureImageLoader;
};

// Tall enough that a gallery picture is never scaled down on the way in.
const GALLERY_DECODE_HEIGHT = 4096;

/**
 * Where a slide's picture comes from: the server's own pictures (flyer pages, receipts) need the user's token,
 * so they come through the secure loader; any other host's load straight from the network, with no token.
 */
function useGallerySource(
  url: string | null | undefined,
  wanted: boolean,
  loader = SecureImageLoader.shared,
) {
  const [source, setSource] = useState<{ src?: string; failed: boolean }>({ failed: false });
  useEffect(() => {
    if (!wanted || !url) return;
    let live = true;
    let handle: SecureImageHandle | undefined;
    (async () => {
      const headers = await loader.headersFor(url);
      if (!headers.Authorization) return live && setSource({ src: url, failed: false });
      const acquired = await loader.acquire(url, GALLERY_DECODE_HEIGHT);
      if (!live) return acquired.release();
      handle = acquired;
      setSource({ src: acquired.src, failed: false });
    })().catch(() => live && setSource({ failed: true }));
    return () => {
      live = false;
      handle?.release();
    };
  }, [url, wanted, loader]);
  return source;
}

function GallerySlide({ page, url, active, near, onZoomed, loader }: SlideProps) {
  const [seen, setSeen] = useState(near);
  if (near && !seen) setSeen(true);
  const source = useGallerySource(url, seen, loader);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const [broken, setBroken] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [zoom, setZoom] = useState({ max: 2, zoomed: false });
  const isZoomed = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const controls = useRef<ReactZoomPanPinchContentRef>(null);
  const retry = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => () => clearTimeout(retry.current), []);

  // A page that is left returns to its fitted size, as it was first shown.
  useEffect(() => {
    if (!active) controls.current?.resetTransform(0);
  }, [active]);

  const src = failed || source.failed || !url ? settings.placeholderImageUrl : source.src;

  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const image = event.currentTarget;
    const frame = box.current;
    setLoaded(true);
    const max = maxZoom(
      { width: frame?.clientWidth ?? 0, height: frame?.clientHeight ?? 0 },
      { width: image.naturalWidth, height: image.naturalHeight },
    );
    setZoom((previous) => ({ ...previous, max }));
  };

  const onError = () => {
    setLoaded(false);
    if (failed) {
      // Not even the placeholder: an empty black page, not an endless spinner.
      setBroken(true);
    } else if (attempt < IMAGE_RETRIES) {
      retry.current = setTimeout(() => setAttempt((count) => count + 1), IMAGE_RETRY_DELAY_MS);
    } else {
      setFailed(true);
    }
  };

  return (
    <div ref={box} className="q-full-screen-gallery__slide" aria-hidden={!active}>
      {seen && !broken && src && (
        <TransformWrapper
          ref={controls}
          initialScale={1}
          minScale={MIN_ZOOM}
          maxScale={zoom.max}
          centerZoomedOut
          limitToBounds
          doubleClick={{ disabled: true }}
          panning={{ disabled: !zoom.zoomed }}
          onTransform={(_ref, state) => {
            const zoomed = state.scale > 1.01;
            if (zoomed === isZoomed.current) return;
            isZoomed.current = zoomed;
            setZoom((previous) => ({ ...previous, zoomed }));
            onZoomed(page, zoomed);
          }}
        >
          <TransformComponent wrapperStyle={FILL} contentStyle={FILL}>
            <img
              key={`${src}#${failed ? 'placeholder' : attempt}`}
              className={`q-full-screen-gallery__picture${loaded ? '' : ' q-full-screen-gallery__picture--loading'}`}
              src={src}
              alt=""
              draggable={false}
              onLoad={onLoad}
              onError={onError}
            />
          </TransformComponent>
        </TransformWrapper>
      )}
      {!loaded && !broken && (
        <div className="q-full-screen-gallery__loading">
          <LoadingWidget />
        </div>
      )}
    </div>
  );
}

type GalleryModalProps = {
  images: readonly (string | null | undefined)[];
  initialIndex: number;
  onClosed: () => void;
};

function GalleryModal({ images, initialIndex, onClosed }: GalleryModalProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen
      className="q-full-screen-gallery-modal"
      aria-label="Galleria"
      // A full-screen modal removed in the same commit as its own closing fails in React's removeChild;
      // the next task is after Ionic's close has been rendered.
      onDidDismiss={() => setTimeout(onClosed, 0)}
    >
      <FullScreenGallery
        images={images}
        initialIndex={initialIndex}
        onClose={() => void modal.current?.dismiss()}
      />
    </IonModal>
  );
}

/** Opens the gallery full screen above everything; resolves once it has closed. */
FullScreenGallery.show = async (
  images: readonly (string | null | undefined)[],
  initialIndex = 0,
): Promise<void> => {
  await openOverlay<void>((close) => (
    <GalleryModal images={images} initialIndex={initialIndex} onClosed={() => close()} />
  ));
};
