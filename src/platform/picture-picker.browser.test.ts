import { afterEach, describe, expect, it } from 'vitest';
import { BrowserPicturePicker, FILE_CHOOSER_KEY, ScriptedPicturePicker } from './picture-picker';

const fileInput = () => document.querySelector<HTMLInputElement>('input[type="file"]');

describe('BrowserPicturePicker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)(
    '%s: a file input for pictures (capture %s) whose file is handed back with its type',
    async (source, capture) => {
      const picked = new BrowserPicturePicker().pick(source);
      await expect.poll(fileInput).not.toBeNull();
      const input = fileInput() as HTMLInputElement;
      expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', capture]);
      const files = new DataTransfer();
      files.items.add(new File([new Uint8Array([137, 80, 78, 71])], 'carta.png', { type: 'image/png' }));
      input.files = files.files;
      input.dispatchEvent(new Event('change'));
      const picture = await picked;
      expect(picture?.mimeType).toBe('image/png');
      expect((await (await fetch(picture?.path ?? '')).blob()).size).toBe(4);
      expect(fileInput()).toBeNull();
    },
  );

  it('given up in a browser that never says so, the page getting its focus back ends the pick', async () => {
    const picked = new BrowserPicturePicker().pick('gallery');
    await expect.poll(fileInput).not.toBeNull();
    window.dispatchEvent(new Event('focus'));
    expect(await picked).toBeUndefined();
    expect(fileInput()).toBeNull();
  });

  it('a file whose change comes just after the focus is still handed back', async () => {
    const picked = new BrowserPicturePicker().pick('camera');
    await expect.poll(fileInput).not.toBeNull();
    const input = fileInput() as HTMLInputElement;
    window.dispatchEvent(new Event('focus'));
    const files = new DataTransfer();
    files.items.add(new File([new Uint8Array([255, 216])], 'carta.jpg', { type: 'image/jpeg' }));
    input.files = files.files;
    input.dispatchEvent(new Event('change'));
    expect((await picked)?.mimeType).toBe('image/jpeg');
  });

  it('a pick given up gives nothing and leaves no input behind', async () => {
    const picked = new BrowserPicturePicker().pick('gallery');
    await expect.poll(fileInput).not.toBeNull();
    fileInput()?.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeUndefined();
    expect(fileInput()).toBeNull();
  });
});

describe('ScriptedPicturePicker', () => {
  afterEach(() => localStorage.removeItem(FILE_CHOOSER_KEY));

  it('opens the file chooser when the browser storage asks for it, and hands back the file chosen', async () => {
    localStorage.setItem(FILE_CHOOSER_KEY, 'true');
    const picked = new ScriptedPicturePicker().pick('gallery');
    await expect.poll(fileInput).not.toBeNull();
    const input = fileInput() as HTMLInputElement;
    const files = new DataTransfer();
    files.items.add(new File([new Uint8Array([255, 216, 255])], 'scontrino.jpg', { type: 'image/jpeg' }));
    input.files = files.files;
    input.dispatchEvent(new Event('change'));
    expect((await picked)?.mimeType).toBe('image/jpeg');
  });

  it('answers from its script before the file chooser', async () => {
    localStorage.setItem(FILE_CHOOSER_KEY, 'true');
    const picker = new ScriptedPicturePicker();
    picker.answers.push(undefined);
    expect(await picker.pick('gallery')).toBeUndefined();
    expect(fileInput()).toBeNull();
  });
});
