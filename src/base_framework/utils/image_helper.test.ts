/*
 * Drives ImageHelper.pickImage against a fake gallery and a fake permission service, and checks
 * what it returns, what it asks of the gallery and which toasts it leaves. A case queues the
 * picker's outcome in gallery.answers, a list of photos or an error, before the call; requests and
 * resolved then show how far the call got. Picker, permissions, platform and toast list are
 * module-wide state, so beforeEach sets them anew for every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaPicker, mediaPicker, type PickedMedia } from '../../platform/media_picker';
import { type PermissionStatus, permissions } from '../../platform/permissions';
import { setPlatformForTest } from '../../platform/platform';
import { HEIC_REFUSED, ImageHelper, NO_PHOTO_PERMISSION } from './image_helper';
import { toastStore } from './toast';

let gallery: FakeMediaPicker;
let permission: PermissionStatus;
let debug: ReturnType<typeof vi.spyOn>;

/**
 * Carries no mimeType, so the HEIC check can go by the name alone. The id- prefix comes back in
 * the expected paths.
 */
const photo = (name: string): PickedMedia => ({ identifier: `id-${name}`, name, width: 800, height: 600 });
const toasts = () => toastStore.entries.map((e) => e.text);

beforeEach(() => {
  setPlatformForTest('android');
  toastStore.clear();
  gallery = new FakeMediaPicker();
  mediaPicker.use(gallery);
  permission = 'granted';
  permissions.use({
    // Reads the variable when called, so a case can still change the permission after this setup.
    status: async () => permission,
    request: async () => permission,
    openAppSettings: async () => false,
  });
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  mediaPicker.use(undefined);
  permissions.use(undefined);
  setPlatformForTest(undefined);
  vi.restoreAllMocks();
});

describe('ImageHelper.pickImage', () => {
  // The count is held between 1 and 20: a missing one falls back to 1, and 30 becomes min(30, 20)
  // = 20.
  it.each([
    [undefined, 1],
    [9, 9],
    [20, 20],
    [30, 20],
  ])('asked for %s photos, opens the gallery with a limit of %i', async (maxImages, limit) => {
    await ImageHelper.pickImage(undefined, maxImages === undefined ? {} : { maxImages });
    expect(gallery.requests).toEqual([{ kind: 'photos', limit }]);
  });

  it('hands back the chosen photos in order, each with the path of its file', async () => {
    gallery.answers.push([photo('a.jpg'), photo('b.png')]);
    const picked = await ImageHelper.pickImage(undefined, { maxImages: 9 });
    expect(picked?.map((p) => [p.name, p.path])).toEqual([
      ['a.jpg', '/gallery/id-a.jpg'],
      ['b.png', '/gallery/id-b.png'],
    ]);
    expect(gallery.resolved).toEqual(['id-a.jpg', 'id-b.png']);
    expect(toasts()).toEqual([]);
    expect(debug).toHaveBeenCalledWith('是否存在权限:true');
  });

  it('keeps to the limit where the platform returned more', async () => {
    // pickImage only filters out HEIC and has no cut of its own, so the third photo must already
    // be gone from what mediaPicker.pickPhotos returns.
    gallery.answers.push([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]);
    const picked = await ImageHelper.pickImage(undefined, { maxImages: 2 });
    expect(picked?.map((p) => p.name)).toEqual(['a.jpg', 'b.jpg']);
  });

  it('drops HEIC and HEIF pictures, whatever the case of the extension, with a toast', async () => {
    gallery.answers.push([photo('a.jpg'), photo('IMG_1.HEIC'), photo('b.jpeg')]);
    const picked = await ImageHelper.pickImage(undefined, { maxImages: 9 });
    expect(picked?.map((p) => p.name)).toEqual(['a.jpg', 'b.jpeg']);
    expect(toasts()).toEqual([HEIC_REFUSED]);
    // Paths are looked up after the filter, so the refused picture's identifier is missing here.
    expect(gallery.resolved).toEqual(['id-a.jpg', 'id-b.jpeg']);
  });

  it('only HEIF pictures: the same toast, and nothing', async () => {
    gallery.answers.push([photo('x.heif'), photo('y.HeIf')]);
    expect(await ImageHelper.pickImage(undefined, { maxImages: 9 })).toBeUndefined();
    expect(toasts()).toEqual([HEIC_REFUSED]);
  });

  it('closing the picker gives nothing and no toast', async () => {
    // No answer is queued, which stands for a closed picker: the list is empty, 0 < 0 is false,
    // and so the HEIC toast stays away.
    expect(await ImageHelper.pickImage(undefined)).toBeUndefined();
    expect(toasts()).toEqual([]);
  });

  it('a refused photo permission toasts and never opens the gallery', async () => {
    permission = 'denied';
    expect(await ImageHelper.pickImage(undefined)).toBeUndefined();
    expect(toasts()).toEqual([NO_PHOTO_PERMISSION]);
    expect(gallery.requests).toEqual([]);
    expect(debug).toHaveBeenCalledWith('是否存在权限:false');
  });

  it('a fault that is no picker failure reaches the caller', async () => {
    // Only a MediaPickerError is taken as a closed picker; other errors are thrown on.
    gallery.answers.push(new TypeError('broken'));
    await expect(ImageHelper.pickImage(undefined)).rejects.toThrow(TypeError);
  });
});
