/*
 * Plays the user's part against the browser's picture picker: a pick puts a hidden file input in
 * the document, and the cases send it change or cancel events, or give the window its focus back.
 * They then check what the pick's promise gives and, in several cases, that the input is gone.
 * What a returning focus means depends on whether the page knows the cancel event, so some cases
 * first take that event away. The scripted picker is covered here for the stored key that makes it
 * open the same input.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FILE_CHOOSER_KEY } from './file-chooser-key';
import { BrowserPicturePicker, ScriptedPicturePicker } from './picture-picker';

const fileInput = () => document.querySelector<HTMLInputElement>('input[type="file"]');

const chooseFile = (
  input: HTMLInputElement,
  file = new File([new Uint8Array([255, 216])], 'carta.jpg', { type: 'image/jpeg' }),
) => {
  // An input takes only a FileList, which has no constructor of its own; a DataTransfer is the way
  // to build one.
  const files = new DataTransfer();
  files.items.add(file);
  input.files = files.files;
  // Setting the files from a script fires no event, so the change is sent by hand.
  input.dispatchEvent(new Event('change'));
};

/** The browser as an older web view that has no "cancel" event on file inputs, until the test ends. */
function withoutCancelEvent(): void {
  let owner: object | null = HTMLInputElement.prototype;
  // The picker asks with "in", which looks through the whole prototype chain, while a delete works
  // only on the object that owns the property: hence the climb to the owner.
  while (owner && !Object.hasOwn(owner, 'oncancel')) owner = Object.getPrototypeOf(owner);
  if (!owner) return;
  const holder = owner;
  const descriptor = Object.getOwnPropertyDescriptor(holder, 'oncancel') as PropertyDescriptor;
  Reflect.deleteProperty(holder, 'oncancel');
  // The prototype is shared by the whole page, so the property goes back even when the test fails.
  onTestFinished(() => void Object.defineProperty(holder, 'oncancel', descriptor));
}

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
      // Reading the address back proves that it leads to the chosen file, by its four bytes.
      expect((await (await fetch(picture?.path ?? '')).blob()).size).toBe(4);
      expect(fileInput()).toBeNull();
    },
  );

  it('given up in a browser that never says so, the page getting its focus back ends the pick', async () => {
    withoutCancelEvent();
    const picked = new BrowserPicturePicker().pick('gallery');
    await expect.poll(fileInput).not.toBeNull();
    // No change follows, so the picker's 500 ms wait runs out and ends the pick with nothing.
    window.dispatchEvent(new Event('focus'));
    expect(await picked).toBeUndefined();
    expect(fileInput()).toBeNull();
  });

  it('a file whose change comes just after the focus is still handed back', async () => {
    withoutCancelEvent();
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

  it('where the browser says when a pick is given up, a file coming long after the focus is handed back', async () => {
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const picked = new BrowserPicturePicker().pick('gallery');
    const input = fileInput() as HTMLInputElement;
    // With "cancel" known, this must start no countdown: a 500 ms one would have ended the pick
    // well within the 5000 ms that pass next.
    window.dispatchEvent(new Event('focus'));
    // A picture from the cloud, downloaded before the change comes.
    vi.advanceTimersByTime(5000);
    chooseFile(input);
    expect((await picked)?.mimeType).toBe('image/jpeg');
  });

  it.each([
    ['the user gave up', false, async () => void fileInput()?.dispatchEvent(new Event('cancel'))],
    [
      'the focus came back in a browser that never says so',
      true,
      async () => {
        window.dispatchEvent(new Event('focus'));
        await expect.poll(fileInput).toBeNull();
      },
    ],
  ])('a file coming after %s makes no address', async (_name, olderWebView, giveUp) => {
    // This has to come before the pick, which looks for the cancel event as it starts.
    if (olderWebView) withoutCancelEvent();
    const picked = new BrowserPicturePicker().pick('gallery');
    // Kept now, because the input leaves the document once the pick ends, yet its change listener
    // still answers.
    const input = fileInput() as HTMLInputElement;
    await giveUp();
    expect(await picked).toBeUndefined();
    const created = vi.spyOn(URL, 'createObjectURL');
    onTestFinished(() => created.mockRestore());
    chooseFile(input);
    expect(created).not.toHaveBeenCalled();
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
  // The storage outlives a test, and a key left behind would send later scripted picks to the file
  // chooser.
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
    // An undefined answer still counts: the picker looks at the script's length, not at the value.
    picker.answers.push(undefined);
    expect(await picker.pick('gallery')).toBeUndefined();
    expect(fileInput()).toBeNull();
  });
});
