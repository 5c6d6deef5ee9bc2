import { ChangeNotifier } from '../change_notifier';

/**
 * The play state and position of every video post opened in this run. Entries
 * are never removed, so a post opened again finds where it was.
 */
export class VideoStatusChangeNotifier extends ChangeNotifier {
  /** Post id to true while its video plays; absent means no known state. */
  readonly statuses = new Map<number, boolean>();
  /** Post id to the playback position as a fraction of the duration, 0 to 1. */
  readonly positions = new Map<number, number>();

  setStatus(id: number, isPlaying: boolean): void {
    this.statuses.set(id, isPlaying);
    this.notifyListeners();
  }

  setPosition(id: number, fraction: number): void {
    this.positions.set(id, fraction);
    this.notifyListeners();
  }
}
