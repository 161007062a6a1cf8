/** A picture on the device about to be uploaded. */
export class QFile {
  readonly id: string;
  /** A local path, or the blob, data or file address the camera or picker gave. */
  path: string;
  mimeType: string;

  constructor(path: string, mimeType?: string) {
    this.id = crypto.randomUUID();
    this.path = path;
    this.mimeType = mimeType ?? 'image/*';
  }

  static fromFile(path: string, mimeType?: string): QFile {
    return new QFile(path, mimeType);
  }

  get fileName(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
}
