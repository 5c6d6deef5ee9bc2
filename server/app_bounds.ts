/**
 * The lengths the app's own fields allow, so the server refuses nothing the
 * app lets through and takes nothing longer from a client that is not the
 * app. Each is counted as the app's field counts (a text field's length limit
 * counts UTF-16 units; the nickname check and the tag field count characters)
 * and refused with the app's own text where it has one. Fields the app does
 * not limit keep a bound of the server's, given where they are read.
 */
export const APP_BOUNDS = {
  /** Every post kind's title, and the question. */
  title: { max: 30, utf16: true, tooLong: '标题过长' },
  questionDescription: { max: 300, utf16: true, tooLong: '描述内容过长' },
  /** The body of a video or image-and-text post. */
  postBody: { max: 500, utf16: true, tooLong: '正文内容过长' },
  nickname: { max: 20, tooLong: '昵称最多 20 个字', plain: true },
  signature: { max: 240, utf16: true, tooLong: '签名最多 240 个字', plain: true },
  reportDescription: { max: 200, utf16: true, tooLong: '描述内容过长' },
  feedback: { max: 300, utf16: true, tooLong: '反馈内容最多 300 个字' },
} as const;

/** A post's tag, without its "#": the composer's tag field takes 2 to 8 characters. */
export const TAG_CHARACTERS = { min: 2, max: 8 } as const;
export const TAG_TOO_SHORT = '标签字数不得少于2个';
export const TAG_TOO_LONG = '标签字数不得多于8个';
