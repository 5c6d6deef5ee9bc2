/*
 * Draws the drawer's icons as inline SVG through one shared wrapper, which fixes the grid, the
 * line style and the choice between a filled and an outlined look. An icon passes in its shapes
 * only and takes its colour from the surrounding text. The wrapper fills its parent's width and
 * height, so the caller must give the parent a size. All of them are hidden from screen readers,
 * so the row needs a text of its own.
 */
import type { ReactNode } from 'react';

/** The drawer's symbol icons, drawn in the row's text colour on a 24-unit grid. */

const Svg = ({ children, filled = false }: { children: ReactNode; filled?: boolean }) => (
  <svg
    viewBox="0 0 24 24"
    width="100%"
    height="100%"
    fill={filled ? 'currentColor' : 'none'}
    stroke={filled ? 'none' : 'currentColor'}
    strokeWidth={1.8}
    strokeLinecap="round"
    strokeLinejoin="round"
    aria-hidden="true"
  >
    {children}
  </svg>
);

/** Two people in a circle, filled. */
export const FriendsIcon = () => (
  <Svg filled>
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-3.5 5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5zm7 1a2 2 0 1 1 0 4 2 2 0 0 1 0-4zM8.5 13.5c2.2 0 4.5 1 4.5 2.6V18H4v-1.9c0-1.6 2.3-2.6 4.5-2.6zm7 .5c1.8 0 3.5.8 3.5 2.1V18h-4.5v-1.9c0-.8-.3-1.5-.9-2 .6-.1 1.2-.1 1.9-.1z" />
  </Svg>
);

/** The same symbol, outlined. */
export const FriendsOutlinedIcon = () => (
  <Svg>
    <circle cx="12" cy="12" r="9.5" />
    <circle cx="9" cy="9.5" r="2.3" />
    <circle cx="15.5" cy="10.5" r="1.8" />
    <path d="M5.2 17c.4-1.9 2-2.9 3.8-2.9s3.4 1 3.8 2.9M13.6 14.6c.6-.3 1.2-.4 1.9-.4 1.5 0 2.7.8 3.1 2.3" />
  </Svg>
);

/** An open eye: who looked at the member. */
export const VisitorsIcon = () => (
  <Svg>
    <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
  </Svg>
);

/**
 * Stroke only: with a filled wrapper the inner circle would vanish into the body of the gear.
 */
export const SettingsIcon = () => (
  <Svg>
    <circle cx="12" cy="12" r="3" />
    <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
  </Svg>
);

/**
 * The lines start and end about 2.64 units from the circle centres, just outside the radius of
 * 2.6, so no line shows inside the unfilled rings.
 */
export const ShareIcon = () => (
  <Svg>
    <circle cx="18" cy="5" r="2.6" />
    <circle cx="6" cy="12" r="2.6" />
    <circle cx="18" cy="19" r="2.6" />
    <path d="M8.3 13.3l7.4 4.4M15.7 6.3l-7.4 4.4" />
  </Svg>
);
