import { fillPageLinks, type PageLinks, resetPageLinksForTest } from '../base_framework/config/page_links';

/** One link a row or the frame called: which, with what, and how to answer it as the opened page would. */
export interface LinkCall {
  name: keyof PageLinks;
  args: unknown[];
  /** Settles the link's promise, as the opened page popping with `result` would. */
  popWith(result?: unknown): void;
}

const LINK_NAMES: ReadonlyArray<keyof PageLinks> = [
  'openLogin',
  'openMainScreenAlone',
  'openMemberProfile',
  'openNewsDetail',
  'openQuestion',
  'openAnswerComposer',
  'chooseFriends',
  'openReport',
  'showImage',
  'openImageTextPost',
  'openPostComposer',
  'openProtocol',
  'openVideoPost',
  'openDynamicDetail',
  'openChat',
  'showVideo',
  'chooseMedia',
  'openVip',
  'openCheckPlan',
  'openPlanDetail',
];

/**
 * Fills every page link with a recorder, so a row's test sees what the row
 * asked to open without a navigator or the pages themselves.
 */
export function recordPageLinks() {
  resetPageLinksForTest();
  const calls: LinkCall[] = [];
  const links: Partial<Record<keyof PageLinks, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const name of LINK_NAMES) {
    links[name] = (...args: unknown[]) =>
      new Promise((resolve) => {
        calls.push({ name, args, popWith: resolve });
      });
  }
  fillPageLinks(links as Partial<PageLinks>);
  return {
    calls,
    /** The calls as `name(args)` pairs, easy to compare. */
    opened: () => calls.map(({ name, args }) => ({ name, args })),
    last: (): LinkCall => {
      const call = calls.at(-1);
      if (!call) throw new Error('no page link was called');
      return call;
    },
  };
}
