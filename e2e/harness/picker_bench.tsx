// The media picker over a stand-in gallery, for `npm run bench` (scripts/bench_picker.mjs).
import { WidgetGenerator } from '../../src/base_framework/factory/page/widget_generator';
import { type GalleryAsset, type GalleryIndex, gallery } from '../../src/platform/gallery';
import { PostMediaPage } from '../../src/ui/common/post/post_media_page';

const PICTURES = ['sea', 'mountain', 'lake', 'forest', 'night', 'city', 'food', 'desert', 'coins'];

declare global {
  interface Window {
    /**
     * Opens the picture picker over `count` gallery items; answers the time from the push to the
     * first painted grid of loaded cells and how many cell loads started, with no scroll, by `settleMs` later.
     */
    pickerBench?: (count: number, settleMs: number) => Promise<{ firstGridMs: number; loads: number }>;
  }
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

window.pickerBench = async (count, settleMs) => {
  let loads = 0;
  const standIn: GalleryIndex = {
    albums: async () => [{ identifier: 'all', name: 'All', assetCount: count }],
    assets: async (_album, page, size) =>
      Array.from(
        { length: Math.min(size, count - page * size) },
        (_, i): GalleryAsset => ({
          identifier: String(page * size + i),
          kind: 'image',
        }),
      ),
    file: async (asset) => {
      loads += 1;
      return `/uploads/seed-${PICTURES[Number(asset.identifier) % PICTURES.length]}.png`;
    },
  };
  gallery.use(standIn);
  const start = performance.now();
  void WidgetGenerator.push(<PostMediaPage mode={1} />);
  await new Promise<void>((resolve) => {
    const check = () => {
      if (document.querySelector('[data-testid="media_cell"][data-state="ready"]')) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
  // The frame with the cells is painted when the next one starts.
  await frame();
  const firstGridMs = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  const result = { firstGridMs, loads };
  WidgetGenerator.pop();
  gallery.use(undefined);
  return result;
};
