/**
 * The pages that shared rows and the page frame open, by what they show
 * rather than by their modules. The frame sits below the screens: a row that
 * imported the page it opens would pull every screen into the frame, and the
 * screens import the frame. So `ui/` fills this table once at start-up, and
 * tests fill it with recorders.
 *
 * Each link answers what the opened page pops with (undefined after a plain
 * back), as a push does.
 */
export interface PageLinks {
  /** The login page, over whatever is shown. */
  openLogin(): Promise<unknown>;
  /** A fresh main screen in place of every page on the stack, with no way back. */
  openMainScreenAlone(): Promise<unknown>;
  /** A member's profile. */
  openMemberProfile(memberId: number | undefined): Promise<unknown>;
  /** A news post's detail page; pops with true once the member deleted the post there. */
  openNewsDetail(postId: number | undefined): Promise<unknown>;
  /** A question with its answers; pops with true once the member deleted it there. */
  openQuestion(postId: number | undefined): Promise<unknown>;
  /** Writing an answer to a question; pops with true once the answer was published. */
  openAnswerComposer(postId: number | undefined, title: string | undefined): Promise<unknown>;
  /** The friend picker; pops with the chosen `FriendEntity` records, or nothing. */
  chooseFriends(): Promise<unknown>;
  /** Reporting a member (type 1), a post (2) or an answer (3). */
  openReport(id: number | undefined, type: number): Promise<unknown>;
  /** An image-and-text post; `type` 2 opens it in review mode. Pops with true once the member deleted it there. */
  openImageTextPost(postId: number | undefined, options?: { type?: number }): Promise<unknown>;
  /** The short-post composer; pops with true once a short post was published. */
  openPostComposer(): Promise<unknown>;
  /** A web page in the app's own viewer, under `title` (empty: no title). */
  openProtocol(url: string, title: string): Promise<unknown>;
  /** The video post pager for one post, known by its id, opened at `index`. */
  openVideoPost(index: number, options: { id?: number; type?: number }): Promise<unknown>;
  /** A short post's detail page. */
  openDynamicDetail(dynamicId: number | undefined): Promise<unknown>;
  /** The one-to-one chat with a member. */
  openChat(memberId: number): Promise<unknown>;
  /** Fetches the chat's code ahead of its first opening; answers once it is in. */
  preloadChat(): Promise<unknown>;
  /** The membership packages; pops with true once a package was bought. */
  openVip(): Promise<unknown>;
  /** The organiser's review of the applications to a travel plan. */
  openCheckPlan(travelId: number): Promise<unknown>;
  /** A travel plan's detail page; pops with false from its back arrow. */
  openPlanDetail(travelId: number): Promise<unknown>;
  /**
   * The full-screen picture pager opened at `index`; the picture on the calling
   * page that carries `tag` flies into it. Yields true only when its option was chosen.
   */
  showImage(
    context: unknown,
    tag: string,
    urls: readonly string[],
    index: number,
    options?: { hasOption?: boolean; isFormAliCloud?: boolean },
  ): Promise<boolean | undefined>;
  /** The full-screen video viewer of an address or local path; yields true only when "更换视频" was chosen. */
  showVideo(context: unknown, tag: string, url: string, hasOption: boolean): Promise<boolean | undefined>;
  /** The media picker, mode 0 videos or 1 pictures; pops with a list of one local path, or nothing. */
  chooseMedia(mode: number): Promise<unknown>;
}

/** The login page's name on the stack, so the frame can tell whether it is already on top. */
export const LOGIN_PAGE_NAME = 'MobilePhoneLoginPage';

type LinkName = keyof PageLinks;

let filled: Partial<PageLinks> = {};

/**
 * Fills links; a later fill of the same link replaces it. The app fills the
 * whole table once, before its first screen is drawn.
 */
export function fillPageLinks(links: Partial<PageLinks>): void {
  filled = { ...filled, ...links };
}

/** Empties the table, so a test starts with no links but the ones it fills. */
export function resetPageLinksForTest(): void {
  filled = {};
}

/**
 * A link nobody filled is a wiring fault of the app, not a member's mistake:
 * loud while developing and testing, so it is found at once; in a release the
 * tap does nothing rather than break the screen, and says why in the log.
 */
function missing(name: LinkName): Promise<undefined> {
  const message = `page link "${name}" was never filled`;
  if (import.meta.env.DEV) throw new Error(message);
  console.error(message);
  return Promise.resolve(undefined);
}

/** The table every row and the frame call through. */
export const pageLinks: PageLinks = new Proxy({} as PageLinks, {
  get(_target, property) {
    const name = property as LinkName;
    const link = filled[name] as ((...args: unknown[]) => Promise<unknown>) | undefined;
    return (...args: unknown[]) => (link ? link(...args) : missing(name));
  },
});
