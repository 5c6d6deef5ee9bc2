import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import './member_header.css';

/** The header picture of a member who has no photo yet. */
export const DEFAULT_BACKGROUND = 'assets/images/default_user_bg.jpg';
/** Heights in design units: the flexible header, and the toolbar that stays. */
export const HEADER_HEIGHT = 282;
export const TOOLBAR_HEIGHT = 56;

/** CSS pixels to one design unit: the width over 375, or 1 on a wide screen. */
export const designUnit = () => (window.innerWidth >= 500 ? 1 : window.innerWidth / 375);

/** The status bar's height in CSS pixels, as the safe area gives it (0 in a browser). */
export function useStatusBarInset(): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-top,0px)';
    document.body.appendChild(probe);
    setInset(probe.getBoundingClientRect().height);
    probe.remove();
  }, []);
  return inset;
}

/**
 * The bar pinned over a member header. Its page hands it the collapse
 * fraction through `register` on every scroll, so the page itself does not
 * draw again; the bar's colour (`rgb`, "r, g, b") fills in as the header
 * goes, and `children` draws its icons for the fraction as it stands.
 */
export function MemberBar({
  className,
  testId,
  rgb,
  inset,
  register,
  children,
}: {
  className: string;
  testId: string;
  rgb: string;
  inset: number;
  register: (setFraction: (fraction: number) => void) => void;
  children: (fraction: number, held: number) => ReactNode;
}) {
  const [fraction, setFraction] = useState(0);
  // Past the collapse the bar looks the same however far the page goes: a fling there draws it no more.
  useEffect(() => register((next) => setFraction(Math.min(1, next))), [register]);
  const held = Math.min(1, Math.max(0, fraction));
  return (
    <div
      className={`member-bar ${className}`}
      data-testid={testId}
      data-fraction={held.toFixed(2)}
      style={{ paddingTop: inset, background: `rgba(${rgb}, ${held})` }}
    >
      {children(fraction, held)}
    </div>
  );
}

function Counter({ count, label }: { count: number | undefined; label: string }) {
  return (
    <div className="member-counter">
      <span className="member-counter-number">{String(count ?? 0)}</span>
      <span className="member-counter-label">{label}</span>
    </div>
  );
}

/** The counts a member header shows: mutual follows, followers, likes and saves. */
export interface MemberCounts {
  hyCounts?: number;
  fsCounts?: number;
  allCount?: number;
}

/** The counters under a member's info block, 0 where a count is not known. */
function MemberCounters({ member, testId }: { member: MemberCounts | undefined; testId: string }) {
  return (
    <div className="member-counters" data-testid={testId}>
      <Counter count={member?.hyCounts} label="互关" />
      <Counter count={member?.fsCounts} label="粉丝" />
      <Counter count={member?.allCount} label="获赞与收藏" />
    </div>
  );
}

/**
 * A member's info block over the header picture: the avatar and the names
 * beside it, then `children`, then the member's counters with `buttons` at
 * their end. A tap anywhere in it but on a control that stops it calls
 * `onOpen`; it never reaches the picture behind.
 */
export function MemberInfo({
  testId,
  avatar,
  names,
  onOpen,
  children,
  counts,
  countersTestId,
  buttons,
}: {
  testId: string;
  avatar: ReactNode;
  names: ReactNode;
  onOpen: () => void;
  children: ReactNode;
  counts: MemberCounts | undefined;
  countersTestId: string;
  buttons: ReactNode;
}) {
  return (
    <div
      className="member-info"
      data-testid={testId}
      onClick={(event) => {
        event.stopPropagation();
        onOpen();
      }}
    >
      {/* The block opens on a tap anywhere; its avatar and names are the button a keyboard reaches it by. */}
      <button type="button" className="opens-row member-info-top">
        {avatar}
        <div className="member-info-names">{names}</div>
      </button>
      {children}
      <div className="member-counters-row">
        <MemberCounters member={counts} testId={countersTestId} />
        {buttons}
      </div>
    </div>
  );
}
