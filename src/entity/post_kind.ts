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
