// The app's mark, one drawing for the in-app logo and the phone's launcher icons and splash
// screens: a white ripple with a paper plane on yellow, in a 100-unit square.
export const MARK_YELLOW = '#ffc300';

/** The two rings of the ripple, centred at (50, 52). */
export const MARK_RINGS = [
  { r: 26, width: 5, opacity: 1 },
  { r: 14, width: 3, opacity: 0.7 },
];
/** The paper plane and its fold. */
export const MARK_PLANE = 'M30 40 L76 26 L62 72 L52 54z';
export const MARK_FOLD = 'M52 54 L76 26';

const rings = MARK_RINGS.map(
  ({ r, width, opacity }) =>
    `<circle cx="50" cy="52" r="${r}" fill="none" stroke="#ffffff" stroke-width="${width}"${opacity < 1 ? ` opacity="${opacity}"` : ''}/>`,
).join('');

/** The ripple and the plane alone, without their yellow ground. */
export const MARK_FIGURE = `${rings}<path d="${MARK_PLANE}" fill="#222222"/><path d="${MARK_FOLD}" stroke="${MARK_YELLOW}" stroke-width="2"/>`;

/** The logo: the figure on a yellow rounded square. */
export const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <rect x="4" y="4" width="92" height="92" rx="22" fill="${MARK_YELLOW}"/>
      ${MARK_FIGURE}
    </svg>`;
