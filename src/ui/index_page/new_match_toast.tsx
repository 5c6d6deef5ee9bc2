import { circleImage } from '../../base_framework/ui/widget/auto_image';
import { S } from '../../generated/l10n';
import './new_match_toast.css';

/** The "new pairing" bar: the new friend's avatar and the words, on a dark rounded bar as wide as the screen. */
export function NewMatchToast({ logos }: { logos: string | undefined }) {
  return (
    <div className="new-match-toast" data-testid="new-match-toast">
      {circleImage(20, logos)}
      <span className="new-match-toast-text">{S.current.newMatch}</span>
    </div>
  );
}
