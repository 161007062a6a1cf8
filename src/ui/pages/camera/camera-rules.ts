import type { CameraPoint, FlashMode, PreviewSize } from '../../../platform/camera';

const FLASH_CYCLE: readonly FlashMode[] = ['off', 'always', 'auto', 'torch'];

/** The flash button's next mode: off, always, auto, torch, and round again. */
export function nextFlashMode(mode: FlashMode): FlashMode {
  return FLASH_CYCLE[(FLASH_CYCLE.indexOf(mode) + 1) % FLASH_CYCLE.length] ?? 'off';
}

/** The preview's long side over its short side: a phone's camera reports its picture lying down. */
export function cameraAspect(preview: PreviewSize): number {
  const long = Math.max(preview.width, preview.height);
  const short = Math.min(preview.width, preview.height);
  return short > 0 ? long / short : 1;
}

/**
 * How much the preview, as wide as the screen and `width × aspect` high, is enlarged so that it covers the
 * screen.
 */
export function previewScale(screenWidth: number, screenHeight: number, aspect: number): number {
  if (screenWidth <= 0 || screenHeight <= 0 || aspect <= 0) return 1;
  const scale = (screenWidth / screenHeight) * aspect;
  return scale < 1 ? 1 / scale : scale;
}

const unit = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0.5);

/**
 * The camera point of a tap at (x, y) on a screen `screenWidth` wide, brought into 0..1: a tap below the
 * preview's height, or a camera that reports no size, would otherwise give the camera a point it refuses.
 */
export function focusPoint(x: number, y: number, screenWidth: number, aspect: number): CameraPoint {
  return { x: unit(x / screenWidth), y: unit(y / (screenWidth * aspect)) };
}

/**
 * A scanner hands on its first code only: later reads are dropped until the caller answers that it did not
 * act on it, and then that same text stays dropped, as a code still in front of the camera is read again.
 */
export class FirstCodeGate {
  private waiting = false;
  private refused: string | undefined;

  /** Whether `value` is to be handed on; taking it closes the gate. */
  take(value: string): boolean {
    if (this.waiting || value === this.refused) return false;
    this.waiting = true;
    return true;
  }

  /** The caller's answer to the code taken: not acted on opens the gate again, except for that text. */
  answered(value: string, actedOn: boolean): void {
    if (actedOn) return;
    this.refused = value;
    this.waiting = false;
  }

  get isWaiting(): boolean {
    return this.waiting;
  }
}
