// The editor on screen, over the cropper's web components. Loaded with the editor page only, as it defines
// its elements as soon as it is imported.
import 'cropperjs';
import type { CropperCanvas, CropperImage, CropperSelection } from 'cropperjs';
import type { PictureSize } from '../../../../platform/image-utils';
import { type EditorState, type Matrix, pictureOnCanvas, type Rect } from './image-edit';

const MAX_ZOOM = 8;

const RESIZE_HANDLES = ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw'];

function element<T extends HTMLElement>(tag: string, attributes: Record<string, string>): T {
  const made = document.createElement(tag) as T;
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  return made;
}

const scaleOf = ([a, b, c, d]: readonly number[]) => Math.sqrt(Math.abs(a * d - b * c));

export class CropperEditor {
  private readonly canvas: CropperCanvas;
  private readonly image: CropperImage;
  private readonly selection: CropperSelection;
  private picture?: PictureSize;
  private fitted?: Matrix;

  private constructor(host: HTMLElement, src: string, alt: string) {
    this.canvas = element<CropperCanvas>('cropper-canvas', {});
    // Pinch and wheel zoom the picture, a drag outside the rectangle pans it; no turning or skewing.
    this.image = element<CropperImage>('cropper-image', {
      src,
      alt,
      'initial-fit': 'contain',
      scalable: '',
      translatable: '',
    });
    this.selection = element<CropperSelection>('cropper-selection', {
      movable: '',
      resizable: '',
      outlined: '',
    });
    this.selection.append(
      element('cropper-grid', { role: 'grid', bordered: '', covered: '' }),
      element('cropper-handle', { action: 'move', 'theme-color': 'rgba(255, 255, 255, 0.35)' }),
      ...RESIZE_HANDLES.map((side) => element('cropper-handle', { action: `${side}-resize` })),
    );
    this.canvas.append(
      this.image,
      element('cropper-shade', { hidden: '' }),
      element('cropper-handle', { action: 'move', plain: '' }),
      this.selection,
    );
    this.image.addEventListener('transform', (event) => {
      const { matrix } = (event as CustomEvent<{ matrix: number[] }>).detail;
      if (this.fitted && scaleOf(matrix) > scaleOf(this.fitted) * MAX_ZOOM * 1.0001) event.preventDefault();
    });
    host.append(this.canvas);
  }

  /** The editor in `host`, once its picture has loaded and fills the crop rectangle. */
  static async open(host: HTMLElement, src: string, alt: string): Promise<CropperEditor> {
    const editor = new CropperEditor(host, src, alt);
    try {
      const loaded = await editor.image.$ready();
      editor.picture = { width: loaded.naturalWidth, height: loaded.naturalHeight };
      editor.fitted = editor.matrix();
      editor.cropWhole();
      return editor;
    } catch (error) {
      editor.destroy();
      throw error;
    }
  }

  private matrix(): Matrix {
    const [a, b, c, d, e, f] = this.image.$getTransform();
    return [a, b, c, d, e, f];
  }

  private cropWhole(): void {
    if (!this.picture) return;
    const { x, y, width, height } = pictureOnCanvas(this.matrix(), this.picture);
    this.selection.$change(x, y, width, height);
  }

  mirror(): void {
    this.image.$scale(-1, 1);
  }

  /** Back to the picture as it came: fitted, unflipped, the rectangle over all of it. */
  reset(): void {
    if (this.fitted) this.image.$setTransform([...this.fitted]);
    this.cropWhole();
  }

  /** Moves the crop rectangle (canvas pixels), as a drag of its handles does. */
  crop(rect: Rect): void {
    this.selection.$change(rect.x, rect.y, rect.width, rect.height);
  }

  state(): EditorState | undefined {
    if (!this.picture) return undefined;
    const { x, y, width, height } = this.selection;
    return { matrix: this.matrix(), selection: { x, y, width, height }, picture: this.picture };
  }

  destroy(): void {
    this.canvas.remove();
  }
}
