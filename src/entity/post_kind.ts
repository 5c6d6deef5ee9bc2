/**
 * The content kinds as the server counts them: the "types" of a list
 * request and of every post. `mixed` is what the default lists send; `all`
 * asks for every kind, so the request leaves the key out.
 */
export const PostKind = {
  all: -1,
  mixed: 0,
  video: 1,
  imageText: 2,
  /** Lists exist for it; no screen shows them. */
  theme: 3,
  news: 4,
  question: 5,
  dynamic: 6,
} as const;

export type PostKind = (typeof PostKind)[keyof typeof PostKind];

/**
 * What a share card carries in "type": its own numbering, apart from
 * `PostKind` (a news post is kind 4 in a list and 3 on a card).
 */
export const ShareKind = {
  member: 0,
  video: 1,
  /** An image-and-text post, and also an answer. */
  rich: 2,
  news: 3,
  question: 4,
} as const;

export type ShareKind = (typeof ShareKind)[keyof typeof ShareKind];
