import type {
  PickImagesOptions,
  PickMediaResult,
  PickVideosOptions,
} from '@capawesome/capacitor-file-picker';
import { type MediaKind, mediaStore } from './media_store';
import { isNativePlatform, platformWord } from './platform';

/** The album of every item of one kind. */
export interface GalleryAlbum {
  identifier: string;
  name: string;
  /** How many assets it holds. */
  assetCount: number;
}

/** One picture or video of the gallery, known by the platform's handle. */
export interface GalleryAsset {
  identifier: string;
  kind: MediaKind;
}

/**
 * The device gallery, as the media picker reads it: the all-items album of
 * one kind, its assets a page at a time, and an asset's local file.
 * Refused access is an empty answer, never a question to the member.
 */
export interface GalleryIndex {
  /** The all-items album of the kind, as a list of at most one; none when there is no gallery to read. */
  albums(kind: MediaKind): Promise<GalleryAlbum[]>;
  /** Page `page` (from 0) of `size` assets, in the gallery's own order. */
  assets(album: GalleryAlbum, page: number, size: number): Promise<GalleryAsset[]>;
  /** The asset's local file; fails when it cannot be resolved. */
  file(asset: GalleryAsset): Promise<string>;
  /**
   * Only where the gallery cannot be listed but the system's own picker can
   * choose from it: the items the member chose there, in order; none when
   * the picker was closed.
   */
  pick?(kind: MediaKind): Promise<GalleryAsset[]>;
}

const page = <T>(all: readonly T[], index: number, size: number): T[] =>
  size <= 0 ? [] : all.slice(index * size, (index + 1) * size);

/** The web has no gallery: the app's own kept copies of that kind stand in for it, newest first. */
export const storeGallery: GalleryIndex = {
  async albums(kind) {
    const paths = await mediaStore.list(kind);
    return [
      {
        identifier: `store:${kind}`,
        name: kind === 'image' ? 'Pictures' : 'Videos',
        assetCount: paths.length,
      },
    ];
  },
  async assets(album, index, size) {
    const kind: MediaKind = album.identifier === 'store:video' ? 'video' : 'image';
    return page(await mediaStore.list(kind), index, size).map((identifier) => ({ identifier, kind }));
  },
  async file(asset) {
    return asset.identifier;
  },
};

/** How many items the phone's gallery is asked for at most; the plugin has no "all". */
const PHONE_LIMIT = 100_000;

/**
 * The iPhone's gallery through the media plugin. It lists items without
 * albums of kinds, so the all-items album is the plugin's answer for the
 * kind, newest first, held for the album's assets.
 */
function iosGallery(): GalleryIndex {
  const listed = new Map<string, string[]>();
  return {
    async albums(kind) {
      try {
        const { Media } = await import('@capacitor-community/media');
        const { medias } = await Media.getMedias({
          quantity: PHONE_LIMIT,
          types: kind === 'image' ? 'photos' : 'videos',
          sort: [{ key: 'creationDate', ascending: false }],
          // Only the identifiers are used: the cells draw from the files themselves.
          thumbnailWidth: 1,
          thumbnailHeight: 1,
          thumbnailQuality: 1,
        });
        const identifier = `all:${kind}`;
        listed.set(
          identifier,
          medias.map((m) => m.identifier),
        );
        return [{ identifier, name: 'Recents', assetCount: medias.length }];
      } catch (e) {
        // Refused access, or no gallery: the picker shows its camera cell only.
        console.debug('gallery not readable:', e instanceof Error ? e.message : e);
        return [];
      }
    },
    async assets(album, index, size) {
      const kind: MediaKind = album.identifier === 'all:video' ? 'video' : 'image';
      return page(listed.get(album.identifier) ?? [], index, size).map((identifier) => ({
        identifier,
        kind,
      }));
    },
    async file(asset) {
      const { Media } = await import('@capacitor-community/media');
      return (await Media.getMediaByIdentifier({ identifier: asset.identifier })).path;
    },
  };
}

/** The calls of the file-picker plugin that open the system's photo picker. */
export interface SystemPhotoPicker {
  pickImages(options?: PickImagesOptions): Promise<PickMediaResult>;
  pickVideos(options?: PickVideosOptions): Promise<PickMediaResult>;
}

const filePickerPlugin = async (): Promise<SystemPhotoPicker> =>
  (await import('@capawesome/capacitor-file-picker')).FilePicker;

/**
 * The Android gallery. No maintained plugin lists Android's media store (the
 * media plugin lists on iOS alone), so nothing is listed; the grid offers the
 * system photo picker instead, which needs no storage permission, and holds
 * what the member chose there. An item is known by its file address, which
 * the web view, the metadata reader and the uploads all read.
 */
export function androidGallery(plugin: () => Promise<SystemPhotoPicker> = filePickerPlugin): GalleryIndex {
  return {
    async albums() {
      return [];
    },
    async assets() {
      return [];
    },
    async file(asset) {
      return asset.identifier;
    },
    async pick(kind) {
      let chosen: PickMediaResult;
      try {
        const picker = await plugin();
        // 0 lets the member choose several at once; each becomes a cell.
        chosen =
          kind === 'image' ? await picker.pickImages({ limit: 0 }) : await picker.pickVideos({ limit: 0 });
      } catch (e) {
        // Closing the picker rejects too: nothing was chosen.
        console.debug('system picker ended:', e instanceof Error ? e.message : e);
        return [];
      }
      return chosen.files.flatMap((file) => (file.path ? [{ identifier: file.path, kind }] : []));
    },
  };
}

/** A gallery a test fills: items by kind, files by identifier; `refused` answers no album. */
export class FakeGallery implements GalleryIndex {
  readonly items: Record<MediaKind, string[]> = { image: [], video: [] };
  /** Identifier → file; an identifier missing here cannot be resolved. */
  readonly files = new Map<string, string>();
  refused = false;
  readonly requests: string[] = [];
  readonly resolved: string[] = [];

  async albums(kind: MediaKind) {
    this.requests.push(`albums ${kind}`);
    if (this.refused) return [];
    return [{ identifier: kind, name: 'All', assetCount: this.items[kind].length }];
  }
  async assets(album: GalleryAlbum, index: number, size: number) {
    this.requests.push(`assets ${album.identifier} ${index} ${size}`);
    const kind = album.identifier as MediaKind;
    return page(this.items[kind], index, size).map((identifier) => ({ identifier, kind }));
  }
  async file(asset: GalleryAsset) {
    this.resolved.push(asset.identifier);
    const path = this.files.get(asset.identifier);
    if (!path) throw new Error(`asset not resolvable: ${asset.identifier}`);
    return path;
  }
}

let index: GalleryIndex | undefined;

export const gallery = {
  current(): GalleryIndex {
    if (!index) {
      if (!isNativePlatform()) index = storeGallery;
      else index = platformWord() === 'ios' ? iosGallery() : androidGallery();
    }
    return index;
  },
  /** Tests answer for the gallery; undefined restores the real one. */
  use(next: GalleryIndex | undefined): void {
    index = next;
  },
};
