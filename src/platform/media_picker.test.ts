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

describe('the gallery through the camera plugin', () => {
  it('asks for photos with the limit, several at once only above one, and no camera', async () => {
    chooseFromGallery.mockResolvedValue({ results: [] });
    await mediaPicker.pickPhotos(9);
    await mediaPicker.pickPhotos(1);
    expect(chooseFromGallery.mock.calls.map(([o]) => o)).toEqual([
      expect.objectContaining({ mediaType: 0, allowMultipleSelection: true, limit: 9 }),
      expect.objectContaining({ mediaType: 0, allowMultipleSelection: false, limit: 1 }),
    ]);
  });

  it('keeps to the limit itself: a browser returns every file chosen', async () => {
    vi.stubGlobal('fetch', async () => new Response(new Blob(['x'], { type: 'image/png' })));
    chooseFromGallery.mockResolvedValue({
      results: ['blob:a', 'blob:b', 'blob:c'].map((webPath) => result({ webPath })),
    });
    expect((await mediaPicker.pickPhotos(2)).map((p) => p.identifier)).toEqual(['blob:a', 'blob:b']);
  });

  it('in a browser names each photo by its file type, so a HEIC file is known as one', async () => {
    const types: Record<string, string> = { 'blob:a': 'image/heic', 'blob:b': 'image/jpeg' };
    vi.stubGlobal('fetch', async (url: string) => new Response(new Blob(['x'], { type: types[url] })));
    chooseFromGallery.mockResolvedValue({
      results: [
        result({ webPath: 'blob:a', metadata: { format: 'jpeg', resolution: '4032x3024' } }),
        result({ webPath: 'blob:b', metadata: { format: 'jpeg' } }),
      ],
    });
    const picked = await mediaPicker.pickPhotos(9);
    expect(picked.map((p) => p.name.split('.').pop())).toEqual(['heic', 'jpg']);
    expect(picked[0]).toMatchObject({ width: 4032, height: 3024, mimeType: 'image/heic' });
    expect(picked[1]).toMatchObject({ width: 0, height: 0 });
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
