import type { QFile } from '../../../../models/q-file';
import {
  decodeUpright,
  encodeJpeg,
  ImageUtils,
  inMemoryJpeg,
  readPicture,
  releasePicture,
} from '../../../../platform/image-utils';
import { AppService } from '../../../../services/app-service';
import { type EditorState, type ImageEdit, readEdit, renderEdit } from './image-edit';

const EDIT_QUALITY = 0.6;

/** Shown when a save fails; the page stays open to try again. */
export const SAVE_FAILED = "Non è stato possibile salvare l'immagine, ti preghiamo di riprovare.";

/** The edit drawn from the picture's own bytes, as a JPEG file of its own. */
export async function renderEditedJpeg(file: QFile, edit: ImageEdit): Promise<QFile> {
  const bitmap = await decodeUpright(await readPicture(file.path));
  try {
    return inMemoryJpeg(await encodeJpeg(renderEdit(bitmap, edit), EDIT_QUALITY));
  } finally {
    bitmap.close();
  }
}

export type ImageEditorServices = {
  app: () => Pick<AppService, 'showLoading'>;
  render: (file: QFile, edit: ImageEdit) => Promise<QFile>;
  compress: (file: QFile) => Promise<QFile>;
  /** Frees the rendered file once it has been compressed. */
  release: (file: QFile) => void;
};

const defaults: ImageEditorServices = {
  app: () => AppService.shared,
  render: renderEditedJpeg,
  compress: (file) => ImageUtils.compressFile(file),
  release: releasePicture,
};

export class ImageEditorViewModel {
  private readonly services: ImageEditorServices;
  private saving = false;

  get isSaving(): boolean {
    return this.saving;
  }

  constructor(services: Partial<ImageEditorServices> = {}) {
    this.services = { ...defaults, ...services };
  }

  /**
   * The edited picture, compressed; rejects with the text to show when any step fails. The overlay is
   * up for the whole save and never outlives it. None while a save is already on its way.
   */
  async save(file: QFile, state: EditorState | undefined): Promise<QFile | undefined> {
    if (this.saving) return undefined;
    this.saving = true;
    const app = this.services.app();
    app.showLoading(true);
    try {
      const edit = state && readEdit(state);
      if (!edit) throw new Error('No crop rectangle to save');
      const rendered = await this.services.render(file, edit);
      try {
        return await this.services.compress(rendered);
      } finally {
        this.services.release(rendered);
      }
    } catch (error) {
      throw new Error(SAVE_FAILED, { cause: error });
    } finally {
      app.showLoading(false);
      this.saving = false;
    }
  }
}
