import { type IReactionDisposer, reaction } from 'mobx';
import {
  alignmentToIndex,
  dragAlignment,
  ease,
  flingProgress,
  indicatorLeft,
  indicatorWidth,
  type Progress,
  releaseProgressVelocity,
  type TabGeometry,
  tabGeometry,
  valueToAlignment,
} from './segmented-tab-math';
import type { FrameScheduler, TabController } from './tab-controller';

/** Where the indicator stands on one frame. */
export type IndicatorFrame = {
  alignment: number;
  /** The tab the indicator belongs to (its colours and width). */
  index: number;
  pressed: boolean;
  /** The visible indicator's width and left edge, in px, as animated. */
  width: number;
  left: number;
};

const WIDTH_DURATION = 300;

/**
 * The indicator's motion, without the DOM: it follows the tab controller's position, follows a drag, and
 * settles on the nearest tab when let go. `onFrame` runs whenever what is drawn changes.
 */
export class SegmentedTabState {
  alignment = -1;
  index = 0;
  pressed = false;

  private geometry: TabGeometry;
  private inset: number;
  private controller: TabController | null = null;
  private stopFollowing: IReactionDisposer | null = null;
  private readonly frames: FrameScheduler;
  private readonly onFrame: (frame: IndicatorFrame) => void;
  private handle: number | null = null;

  /** The inner animation's value, 0 to 1, that drives the tween from `from` to `to`. */
  private progress = 0;
  private from = -1;
  private to = -1;
  private motion: { progress: Progress; start: number } | null = null;
  private shownWidth = 0;
  private widthTween: { from: number; to: number; start: number } | null = null;

  constructor(options: {
    flexes: readonly number[];
    width: number;
    inset: number;
    frames: FrameScheduler;
    onFrame: (frame: IndicatorFrame) => void;
  }) {
    this.geometry = tabGeometry(options.flexes, options.width);
    this.inset = options.inset;
    this.frames = options.frames;
    this.onFrame = options.onFrame;
    this.shownWidth = indicatorWidth(this.geometry, 0, this.inset);
  }

  get frame(): IndicatorFrame {
    return {
      alignment: this.alignment,
      index: this.index,
      pressed: this.pressed,
      width: this.shownWidth,
      left: indicatorLeft(this.alignment, this.geometry.width, this.shownWidth, this.inset),
    };
  }

  /** Binds to the page's controller; a new one puts the indicator on its tab at once. */
  attach(controller: TabController): void {
    if (controller === this.controller) return;
    this.stopFollowing?.();
    this.controller = controller;
    this.stopFollowing = reaction(
      () => controller.position,
      (position) => this.follow(position),
    );
    this.snap();
  }

  /**
   * New tabs or a new width. The alignment ranges are recomputed for the width in force (the first layout
   * has no width yet), and the indicator is put back on the controller's position.
   */
  layout(flexes: readonly number[], width: number, inset: number): void {
    const same =
      width === this.geometry.width &&
      inset === this.inset &&
      flexes.length === this.geometry.flexes.length &&
      flexes.every((flex, i) => flex === this.geometry.flexes[i]);
    if (same) return;
    this.geometry = tabGeometry(flexes, width);
    this.inset = inset;
    this.snap();
  }

  /** A press on the indicator; false when it is ignored because the controller is switching tabs. */
  pressDown(): boolean {
    if (this.controller?.indexIsChanging) return false;
    this.motion = null;
    this.pressed = true;
    this.emit();
    return true;
  }

  dragBy(dx: number): void {
    if (!this.pressed || this.controller?.indexIsChanging) return;
    this.alignment = dragAlignment(this.alignment, dx, this.geometry.width);
    this.setIndex(alignmentToIndex(this.alignment, this.geometry));
    this.emit();
  }

  /**
   * The end of a press, after a drag or not (`vx` in px/s): the indicator settles on its tab with a critically
   * damped spring that keeps the release's speed towards the tab, and that tab becomes the selected one.
   */
  release(vx = 0): void {
    if (!this.pressed) return;
    const target = valueToAlignment(this.index, this.geometry).alignment;
    this.progress = 0;
    const velocity = releaseProgressVelocity(vx, this.geometry.width, this.alignment, target);
    this.animateTo(target, flingProgress(0, velocity));
    this.controller?.setIndex(this.index);
    this.pressed = false;
    this.emit();
  }

  /** A tap on label `i`. */
  tapTab(i: number): void {
    const controller = this.controller;
    if (!controller || controller.indexIsChanging) return;
    this.motion = null;
    // The current tab's label does not move the controller, so settle here or the indicator stays where
    // the tap stopped it.
    if (i === controller.index) this.follow(controller.position);
    else controller.animateTo(i);
  }

  dispose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.controller = null;
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
  }

  private follow(position: number): void {
    const { alignment, index } = valueToAlignment(position, this.geometry);
    this.setIndex(index);
    this.animateTo(alignment, flingProgress(this.progress, 1));
  }

  private snap(): void {
    this.motion = null;
    this.widthTween = null;
    if (!this.pressed) {
      const { alignment, index } = valueToAlignment(this.controller?.position ?? 0, this.geometry);
      this.alignment = alignment;
      this.index = index;
    }
    this.shownWidth = indicatorWidth(this.geometry, this.index, this.inset);
    this.emit();
  }

  private animateTo(target: number, progress: Progress): void {
    this.from = this.alignment;
    this.to = target;
    this.progress = progress.valueAt(0);
    this.alignment = this.from + (this.to - this.from) * this.progress;
    this.motion = progress.isDoneAt(0) ? null : { progress, start: this.frames.now() };
    this.emit();
    this.run();
  }

  private setIndex(index: number): void {
    if (index === this.index) return;
    this.index = index;
    const target = indicatorWidth(this.geometry, index, this.inset);
    if (target === this.shownWidth) return;
    this.widthTween = { from: this.shownWidth, to: target, start: this.frames.now() };
    this.run();
  }

  private run(): void {
    if (this.handle !== null || (!this.motion && !this.widthTween)) return;
    this.handle = this.frames.request((time) => this.tick(time));
  }

  private tick(time: number): void {
    this.handle = null;
    const motion = this.motion;
    if (motion) {
      const seconds = (time - motion.start) / 1000;
      this.progress = motion.progress.valueAt(seconds);
      this.alignment = this.from + (this.to - this.from) * this.progress;
      if (motion.progress.isDoneAt(seconds)) this.motion = null;
    }
    const tween = this.widthTween;
    if (tween) {
      const t = Math.min(1, Math.max(0, (time - tween.start) / WIDTH_DURATION));
      this.shownWidth = tween.from + (tween.to - tween.from) * ease(t);
      if (t >= 1) this.widthTween = null;
    }
    this.emit();
    this.run();
  }

  private emit(): void {
    this.onFrame(this.frame);
  }
}
