/*
 * Runs gallery picks through the browser's file chooser without opening one: `click` on an input
 * is replaced, and the replacement fires the `change` or `cancel` event the picker waits for. The
 * picked names, types and sizes are checked as the picker returns them, and the last cases go on
 * through `ImageHelper` to the HEIC refusal and its toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HEIC_REFUSED, ImageHelper } from '../base_framework/utils/image_helper';
import { toastStore } from '../base_framework/utils/toast';
import { capacitorMediaPicker, MediaPickerError, mediaPicker } from './media_picker';
import { permissions } from './permissions';
import { setPlatformForTest } from './platform';

/** The member's choice in the browser's file chooser: these files, or a closed chooser. */
function chooserAnswers(files: File[] | 'cancel') {
  const opened: HTMLInputElement[] = [];
  // A plain function, since `this` has to be the input that was clicked. The microtask lets
  // `click()` return before the answer arrives.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
    queueMicrotask(() => {
      if (files === 'cancel') {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // An own property hides the prototype's `files`, which does not accept an array; the picker
      // only spreads the value, so an array will do.
      Object.defineProperty(this, 'files', { value: files, configurable: true });
      this.dispatchEvent(new Event('change'));
    });
  });
  return opened;
}

const file = (name: string, type: string) => new File([new Uint8Array([1, 2, 3])], name, { type });

beforeEach(() => {
  setPlatformForTest('android');
  toastStore.clear();
  mediaPicker.use(capacitorMediaPicker);
  // The test browser cannot decode the bytes; sizes read 0 × 0, as for a picture a browser cannot show.
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new Error('cannot decode'));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  permissions.use({
    status: async () => 'granted',
    request: async () => 'granted',
    openAppSettings: async () => false,
  });
});

afterEach(() => {
  mediaPicker.use(undefined);
  permissions.use(undefined);
  setPlatformForTest(undefined);
  vi.restoreAllMocks();
});

describe('the gallery in a browser', () => {
  it('gives every chosen file under its own name and type, also one the browser gave no type', async () => {
    const opened = chooserAnswers([file('a.jpg', 'image/jpeg'), file('b.HEIC', '')]);
    const picked = await mediaPicker.pickPhotos(9);
    expect(picked.map((p) => [p.name, p.mimeType, p.width])).toEqual([
      ['a.jpg', 'image/jpeg', 0],
      ['b.HEIC', undefined, 0],
    ]);
    expect(picked[0]!.identifier).toMatch(/^blob:/);
    expect(opened[0]).toMatchObject({ multiple: true, accept: 'image/*,.heic,.heif' });
    // The chooser leaves the page once it answered.
    expect(opened[0]!.isConnected).toBe(false);
  });

  // IMG_0001 has no dot, so image/png adds "png". The nameless file is numbered by a counter that
  // runs on over every file described since the module loaded, hence `\d+`.
  it.each([
    ['a file without an extension', file('IMG_0001', 'image/png'), 'IMG_0001.png'],
    ['a nameless file', file('', 'image/webp'), /^photo_\d+\.webp$/],
  ])('names %s from its type', async (_what, chosen, name) => {
    chooserAnswers([chosen]);
    const [picked] = await mediaPicker.pickPhotos(1);
    expect(picked!.name).toMatch(name);
  });

  it('a closed chooser is a picker failure', async () => {
    chooserAnswers('cancel');
    await expect(mediaPicker.pickVideo()).rejects.toBeInstanceOf(MediaPickerError);
  });

  // The file "c" becomes "c.heif" from its type, while "b.HEIC" keeps its name and has no type. In
  // both cases the JPEG chosen beside it still comes through, with exactly one toast.
  it.each([
    ['"b.HEIC", which the browser gives no type', file('b.HEIC', '')],
    ['a HEIF file by its type alone', file('c', 'image/heif')],
  ])('%s is refused with the toast', async (_what, heic) => {
    chooserAnswers([file('a.jpg', 'image/jpeg'), heic]);
    const picked = await ImageHelper.pickImage(undefined, { maxImages: 9 });
    expect(picked?.map((p) => p.name)).toEqual(['a.jpg']);
    expect(toastStore.entries.map((e) => e.text)).toEqual([HEIC_REFUSED]);
  });
});
