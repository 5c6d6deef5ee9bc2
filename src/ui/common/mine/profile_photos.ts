import { FileModel } from '../../../base_framework/model/file_model';
import { showToast } from '../../../base_framework/utils/toast';
import { ChangeNotifier } from '../../../base_framework/view_model/change_notifier';
import { isObject, textOf } from '../../../entity/json_reader';
import { S } from '../../../generated/l10n';

/** A photo picked for a tile, held in memory until its upload answers. */
export interface PickedPhoto {
  bytes: Uint8Array;
  width: number;
  height: number;
  name: string;
  path: string;
}

/**
 * One tile of the photo grid. `id` stays with the tile while tiles move
 * around it, so an upload finds its tile wherever it stands; `pick` counts
 * the picks for the tile, so an answer for an earlier pick knows it is stale.
 */
export interface PhotoTile {
  readonly id: number;
  /** The stored photo's address; none while a picked photo waits for its upload. */
  url?: string;
  picked?: PickedPhoto;
  pick: number;
}

/**
 * The editor's photos: the avatar first, then the member's photos. Each
 * replaced tile uploads its photo at once; the answer lands on that tile
 * only while the tile still holds that very pick and the page is open.
 */
export class ProfilePhotos extends ChangeNotifier {
  tiles: PhotoTile[];
  private nextId = 0;
  private closed = false;

  constructor(addresses: readonly string[]) {
    super();
    this.tiles = addresses.map((url) => ({ id: this.nextId++, url, pick: 0 }));
  }

  /** True while some tile holds a photo that is not stored yet (uploading, or its upload failed). */
  get hasPending(): boolean {
    return this.tiles.some((tile) => tile.picked !== undefined);
  }

  /** The stored addresses, in tile order. */
  addresses(): string[] {
    return this.tiles.map((tile) => tile.url ?? '');
  }

  /** The tile at `index` shows the picked photo at once, and its upload starts. */
  replace(index: number, photo: PickedPhoto): void {
    const tile = this.tiles[index];
    if (!tile || this.closed) return;
    tile.pick += 1;
    tile.picked = photo;
    tile.url = undefined;
    this.notifyListeners();
    this.uploadImage(photo.path, photo.name, tile.id, tile.pick);
  }

  /** Takes the tile out; the tiles after it move up with their photos and uploads. */
  remove(index: number): void {
    if (index <= 0 || index >= this.tiles.length) return;
    this.tiles = this.tiles.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** The page has gone: answers still on their way change nothing. */
  close(): void {
    this.closed = true;
  }

  private landing(tileId: number, pick: number): PhotoTile | undefined {
    if (this.closed) return undefined;
    const tile = this.tiles.find((t) => t.id === tileId);
    return tile && tile.pick === pick ? tile : undefined;
  }

  uploadImage(path: string, name: string, tileId: number, pick: number): void {
    void FileModel.Instance.updateUserImage(path, name, {
      onResponse: (value) => {
        const tile = this.landing(tileId, pick);
        if (!tile) return;
        const address = isObject(value) ? value.logos_remote : undefined;
        // An answer without an address stores nothing: the tile keeps its picked photo.
        if (address === undefined || address === null || textOf(address) === '') return;
        tile.url = textOf(address);
        tile.picked = undefined;
        this.notifyListeners();
      },
      error: (_code, { msg }) => {
        if (this.landing(tileId, pick)) showToast(msg ?? '');
      },
      onTimeOut: () => {
        if (this.landing(tileId, pick)) showToast(S.current.upload_timeout);
      },
    }).catch((e: unknown) => {
      // The picked file could not be read: nothing was sent and the tile keeps the photo it shows.
      console.debug(`photo upload not started: ${e instanceof Error ? e.message : String(e)}`);
    });
  }
}
