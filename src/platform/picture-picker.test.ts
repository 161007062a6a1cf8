/*
 * Checks how a camera plugin's record becomes a picture, and how the scripted picker plays its
 * answers back.
 */
import { describe, expect, it } from 'vitest';
import { nativePicture, ScriptedPicturePicker } from './picture-picker';

describe('nativePicture', () => {
  // The file address wins over the web one, "jpg" becomes image/jpeg, "PNG" is lowered to
  // image/png, a missing format counts as JPEG, and a record without an address gives no picture.
  it.each([
    [
      {
        uri: 'file:///data/p.jpg',
        webPath: 'https://localhost/_capacitor_file_/data/p.jpg',
        metadata: { format: 'jpg' },
      },
      { path: 'file:///data/p.jpg', mimeType: 'image/jpeg' },
    ],
    [
      { webPath: 'blob:http://localhost/1', metadata: { format: 'PNG' } },
      { path: 'blob:http://localhost/1', mimeType: 'image/png' },
    ],
    [{ uri: 'file:///data/q' }, { path: 'file:///data/q', mimeType: 'image/jpeg' }],
    [{}, undefined],
  ])('%j is read as %j', (media, picture) => {
    expect(nativePicture(media)).toEqual(picture);
  });
});

describe('ScriptedPicturePicker', () => {
  it('answers from its script in order, a failure included, and records each source', async () => {
    const picker = new ScriptedPicturePicker();
    const picture = { path: 'blob:x', mimeType: 'image/png' };
    picker.answers.push(picture, undefined, new Error('Fotocamera non disponibile'));
    expect(await picker.pick('gallery')).toBe(picture);
    expect(await picker.pick('camera')).toBeUndefined();
    await expect(picker.pick('camera')).rejects.toThrow('Fotocamera non disponibile');
    // The source is noted before the answer is taken, so the failed pick is listed too.
    expect(picker.picks).toEqual(['gallery', 'camera', 'camera']);
  });
});
