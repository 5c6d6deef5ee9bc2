import { type ReactNode, useRef } from 'react';
import { getAge, getConstellation, getDate, parseDateTime } from '../../../base_framework/utils/util';
import type { UserInfoEntity } from '../../../entity/user_info_entity';
import { S } from '../../../generated/l10n';
import { showAreaBottomBar, showDateBottomBar } from '../../widget/selector/selector';
import { IndustryList, showIndustryBottomBar, showStateBottomBar } from './other_info_sheets';
import './other_info_card.css';

export interface OtherInfoCardProps {
  /** The editor's working record: the card writes its choices into it. */
  info: UserInfoEntity;
  editable: boolean;
  /** The record changed: the editor draws again. */
  onChange: () => void;
}

/** The stored birthday as a date; a text that does not read as one counts as no birthday. */
function birthdayOf(info: UserInfoEntity): Date | null {
  if (!info.birthday) return null;
  try {
    return parseDateTime(info.birthday);
  } catch {
    return null;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The editor's card of birthday, age, constellation, hometown, profession and
 * marital state (`_buildOtherInfo`). Age and constellation follow the
 * birthday each time the card is drawn; the stored constellation is only
 * written, never shown.
 */
export function OtherInfoCard({ info, editable, onChange }: OtherInfoCardProps) {
  // The profession list lives as long as the editor page, which holds this card.
  const industries = useRef<IndustryList>(null);
  industries.current ??= new IndustryList();
  // One sheet at a time: a second tap while a sheet is on its way opens nothing.
  const opening = useRef(false);
  const birthday = birthdayOf(info);

  const pick = (choose: () => Promise<boolean>) => async () => {
    if (!editable || opening.current) return;
    opening.current = true;
    try {
      if (await choose()) onChange();
    } finally {
      opening.current = false;
    }
  };

  const chooseBirthday = pick(async () => {
    const date = await showDateBottomBar(null, birthday);
    if (!date) return false;
    info.birthday = `${getDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
    info.constellation = getConstellation(date.getMonth() + 1, date.getDate());
    return true;
  });
  const chooseHometown = pick(async () => {
    const city = await showAreaBottomBar(null, info.hometown);
    if (city === null) return false;
    info.hometown = city;
    return true;
  });
  const chooseProfession = pick(() => showIndustryBottomBar(info, industries.current!));
  const chooseState = pick(() => showStateBottomBar(info));

  const prompt = (value: string | undefined, text: string): ReactNode =>
    value === undefined || value === null ? <span className="other-info-prompt">{text}</span> : value;

  return (
    <section className="other-info-card" data-testid="other_info_card">
      <div className="other-info-title">{S.current.basic_info}</div>
      <Row
        name="birthday"
        label={S.current.birthday_info}
        editable={editable}
        onTap={chooseBirthday}
        value={getDate(birthday)}
      />
      <Row name="age" label={S.current.age} value={String(getAge({ dateTime: birthday }))} />
      <Row
        name="constellation"
        label={S.current.constellation}
        value={birthday ? getConstellation(birthday.getMonth() + 1, birthday.getDate()) : ''}
      />
      <Row
        name="hometown"
        label={S.current.hometown}
        editable={editable}
        wide
        onTap={chooseHometown}
        value={prompt(info.hometown, S.current.form)}
      />
      <Row
        name="professional"
        label={S.current.professional}
        editable={editable}
        wide
        onTap={chooseProfession}
        value={prompt(info.professional, S.current.job)}
      />
      <Row
        name="emotional"
        label={S.current.state}
        editable={editable}
        onTap={chooseState}
        value={info.emotional ?? S.current.unmarried}
      />
    </section>
  );
}

/**
 * One labelled row. A changeable row in editable mode is a button with the
 * arrow after its value; otherwise the value ends at the right margin: 20 for
 * a changeable row, 24 for age and constellation.
 */
function Row({
  name,
  label,
  value,
  editable,
  wide,
  onTap,
}: {
  name: string;
  label: string;
  value: ReactNode;
  editable?: boolean;
  /** The arrow stands 4 further from the value. */
  wide?: boolean;
  onTap?: () => void;
}) {
  const body = (
    <>
      <span className="other-info-label">{label}</span>
      <span className="other-info-value" data-testid={`other_info_${name}_value`}>
        {value}
      </span>
    </>
  );
  if (onTap === undefined) {
    return (
      <div className="other-info-row other-info-fixed" data-testid={`other_info_${name}`}>
        {body}
      </div>
    );
  }
  if (!editable) {
    return (
      <div className="other-info-row other-info-plain" data-testid={`other_info_${name}`}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`other-info-row other-info-editable${wide ? ' other-info-wide' : ''}`}
      data-testid={`other_info_${name}`}
      onClick={onTap}
    >
      {body}
      <img className="other-info-arrow" src="assets/images/ic_arrow_right.svg" alt="" />
    </button>
  );
}
