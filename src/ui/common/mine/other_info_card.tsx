import { getAge, getConstellation, getDate, parseDateTime } from '../../../base_framework/utils/util';
import type { UserInfoEntity } from '../../../entity/user_info_entity';
import { S } from '../../../generated/l10n';

/** The stored birthday as a date; a text that is no date counts as none. */
function birthdayOf(info: UserInfoEntity): Date | undefined {
  if (!info.birthday) return undefined;
  try {
    return parseDateTime(info.birthday);
  } catch {
    return undefined;
  }
}

function Row({ label, value, prompt }: { label: string; value: string; prompt?: boolean }) {
  return (
    <div className="edit-info-row" data-label={label}>
      <span className="edit-info-label">{label}</span>
      <span className={`edit-info-value edit-info-value-end${prompt ? ' edit-info-prompt' : ''}`}>
        {value}
      </span>
    </div>
  );
}

/**
 * The editor's card of the other profile facts: birthday, age, sign,
 * hometown, profession and marital state, shown as the record holds them.
 * Age and sign follow the birthday every time the card is drawn.
 */
export function OtherInfoCard({ info }: { info: UserInfoEntity; editable: boolean; onChange: () => void }) {
  const s = S.current;
  const birthday = birthdayOf(info);
  const sign = birthday ? getConstellation(birthday.getMonth() + 1, birthday.getDate()) : '';
  return (
    <div className="edit-info-card edit-info-other" data-testid="other_info_card">
      <div className="edit-info-title">{s.basic_info}</div>
      <div className="edit-info-rule" />
      <Row label={s.birthday_info} value={getDate(birthday)} />
      <div className="edit-info-rule" />
      <Row label={s.age} value={String(getAge({ dateTime: birthday }))} />
      <div className="edit-info-rule" />
      <Row label={s.constellation} value={sign} />
      <div className="edit-info-rule" />
      <Row label={s.hometown} value={info.hometown ?? s.form} prompt={info.hometown === undefined} />
      <div className="edit-info-rule" />
      <Row
        label={s.professional}
        value={info.professional ?? s.job}
        prompt={info.professional === undefined}
      />
      <div className="edit-info-rule" />
      <Row label={s.state} value={info.emotional || s.unmarried} />
    </div>
  );
}
