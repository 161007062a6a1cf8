import { makeObservable, observableShallow, runInAction } from 'mobx';
import { QFile } from '../../../models/q-file';
import { releasePicture } from '../../../platform/image-utils';
import {
  type PickedPicture,
  type PicturePickerPlatform,
  picturePicker,
} from '../../../platform/picture-picker';

/** Lets go of a picture nobody is to read: a camera still's or a gallery file's address. */
export const dropPicture = (picture: PickedPicture) =>
  releasePicture(QFile.fromFile(picture.path, picture.mimeType));

/**
 * The pictures of one camera page. Only the first one, taken or picked, is kept: a capture that ends after a
 * gallery pick (or the other way round) would close the page a second time.
 */
export class CameraGalleryPickerController {
  files: PickedPicture[] = [];
  private readonly picker: () => PicturePickerPlatform;

  constructor(picker: () => PicturePickerPlatform = picturePicker) {
    this.picker = picker;
    makeObservable(this, { files: observableShallow });
  }

  get hasPicture(): boolean {
    return this.files.length > 0;
  }

  /** Keeps `picture` when it is the page's first; false when one came already. */
  add(picture: PickedPicture): boolean {
    if (this.hasPicture || !picture.path) return false;
    runInAction(() => {
      this.files.push(picture);
    });
    return true;
  }

  /** One picture from the gallery; true when it became the page's picture, false when given up or late. */
  async openGallery(): Promise<boolean> {
    const picture = await this.picker().pick('gallery');
    if (!picture) return false;
    if (this.add(picture)) return true;
    dropPicture(picture);
    return false;
  }
}
