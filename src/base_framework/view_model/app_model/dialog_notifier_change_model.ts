import { ChangeNotifier } from '../change_notifier';

/** The tips shown above the conversation list while notifications are not allowed. */
export class DialogNotifierChangeModel extends ChangeNotifier {
  readonly data: string[] = ['打开推送消息，别错过你喜欢的人'];

  /** A tip once removed stays removed for the rest of the process; an index past the end changes nothing. */
  removeAt(index: number): void {
    if (index < 0 || index >= this.data.length) return;
    this.data.splice(index, 1);
    this.notifyListeners();
  }
}
