import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const chooseFromGallery = vi.fn();
let native = false;

vi.mock('@capacitor/camera', () => ({
  Camera: { chooseFromGallery: (options: unknown) => chooseFromGallery(options) },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}));
vi.mock('./platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./platform')>()),
  isNativePlatform: () => native,
}));

const { capacitorMediaPicker, MediaPickerError, mediaPicker } = await import('./media_picker');

/** What the plugin answers for one item. */
const result = (extra: Record<string, unknown>) => ({ type: 0, saved: false, ...extra });

beforeEach(() => {
  native = false;
  chooseFromGallery.mockReset();
  mediaPicker.use(capacitorMediaPicker);
});

afterEach(() => {
  mediaPicker.use(undefined);
  vi.unstubAllGlobals();
});

describe('the gallery through the camera plugin, on a phone', () => {
  it('asks for photos with the limit, several at once only above one, and no camera', async () => {
    native = true;
    chooseFromGallery.mockResolvedValue({ results: [] });
    await mediaPicker.pickPhotos(9);
    await mediaPicker.pickPhotos(1);
    expect(chooseFromGallery.mock.calls.map(([o]) => o)).toEqual([
      expect.objectContaining({ mediaType: 0, allowMultipleSelection: true, limit: 9 }),
      expect.objectContaining({ mediaType: 0, allowMultipleSelection: false, limit: 1 }),
    ]);
  });

  it.each([
    ['file:///storage/DCIM/IMG_1.HEIC', 'heic', 'IMG_1.HEIC'],
    ['content://media/external/images/media/42', 'heic', '42.heic'],
    ['content://media/external/images/media/43', undefined, '43.jpg'],
  ])('on a phone %s is named %s', async (uri, format, name) => {
    native = true;
    chooseFromGallery.mockResolvedValue({
      results: [result({ uri, metadata: format ? { format } : undefined })],
    });
    const [picked] = await mediaPicker.pickPhotos(1);
    expect(picked).toMatchObject({ identifier: uri, name });
    expect(await mediaPicker.filePath(uri)).toBe(uri);
  });

  it('a closed picker is a picker failure', async () => {
    native = true;
    chooseFromGallery.mockRejectedValue(new Error('User cancelled photos app'));
    await expect(mediaPicker.pickPhotos(3)).rejects.toBeInstanceOf(MediaPickerError);
    await expect(mediaPicker.pickVideo()).rejects.toBeInstanceOf(MediaPickerError);
  });

  it('one video is asked for as a video', async () => {
    native = true;
    chooseFromGallery.mockResolvedValue({ results: [result({ type: 1, uri: 'file:///m/clip.mp4' })] });
    expect(await mediaPicker.pickVideo()).toMatchObject({ name: 'clip.mp4' });
    expect(chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ mediaType: 1, allowMultipleSelection: false }),
    );
  });
});
