import { action, makeObservable, observable } from 'mobx';
import { ease } from './segmented-tab-math';

/** Animation frames, with times in ms; tests drive a fake one. */
export type FrameScheduler = {
  now(): number;
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
};

export const browserFrames: FrameScheduler = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * The tab selection a page shares with its segmented control: the selected `index` and an animated
 * `position` between 0 and length − 1 that follows it. The page owns it and shows the content of `index`.
 */
export class TabController {
  readonly length: number;
  /** How long `animateTo` takes, in ms. */
  readonly animationDuration: number;
  index: number;
  previousIndex: number;
  position: number;
  /** True while an animated change of index is under way. */
  indexIsChanging = false;

  private readonly frames: FrameScheduler;
  private readonly curve: (t: number) => number;
  private handle: number | null = null;

  constructor(options: {
    length: number;
    initialIndex?: number;
    animationDuration?: number;
    curve?: (t: number) => number;
    frames?: FrameScheduler;
  }) {
    this.length = Math.max(0, Math.floor(options.length));
    this.index = this.clampIndex(options.initialIndex ?? 0);
    this.previousIndex = this.index;
    this.position = this.index;
    this.animationDuration = options.animationDuration ?? 300;
    this.curve = options.curve ?? ease;
    this.frames = options.frames ?? browserFrames;
    makeObservable<TabController, 'step' | 'finish'>(this, {
      index: observable,
      previousIndex: observable,
      position: observable,
      indexIsChanging: observable,
      animateTo: action,
      setIndex: action,
      setPosition: action,
      step: action,
      finish: action,
    });
  }

  /** Selects tab `value` and animates `position` to it. */
  animateTo(value: number, duration = this.animationDuration): void {
    const target = this.clampIndex(value);
    if (target === this.index || this.length < 2) return;
    this.stop();
    this.previousIndex = this.index;
    this.index = target;
    if (!(duration > 0)) {
      this.position = target;
      return;
    }
    this.indexIsChanging = true;
    const from = this.position;
    const start = this.frames.now();
    const tick = (time: number) => {
      const t = Math.min(1, Math.max(0, (time - start) / duration));
      if (t >= 1) {
        this.handle = null;
        this.finish(target);
        return;
      }
      this.step(from + (target - from) * this.curve(t));
      this.handle = this.frames.request(tick);
    };
    this.handle = this.frames.request(tick);
  }

  /** Selects tab `value` at once, ending any animation. */
  setIndex(value: number): void {
    const target = this.clampIndex(value);
    if (target === this.index || this.length < 2) return;
    this.stop();
    this.previousIndex = this.index;
    this.index = target;
    this.indexIsChanging = false;
    this.position = target;
  }

  /** Moves `position` without selecting, for a content pager that is being swiped. */
  setPosition(value: number): void {
    this.stop();
    this.indexIsChanging = false;
    this.position = Math.min(Math.max(0, this.length - 1), Math.max(0, value));
  }

  dispose(): void {
    this.stop();
  }

  private step(position: number): void {
    this.position = position;
  }

  private finish(target: number): void {
    this.position = target;
    this.indexIsChanging = false;
  }

  private stop(): void {
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
  }

  private clampIndex(value: number): number {
    return Math.min(Math.max(0, this.length - 1), Math.max(0, Math.round(value)));
  }
}
