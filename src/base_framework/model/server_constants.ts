/** The version number this build reports to the server. */
export const APP_VERSION_ID = 100;
/** Page size on the wire for every paged list. */
export const PAGE_LIMIT = 10;

export interface PageOptions {
  page?: number;
  /** Accepted for the callers' sake; the wire always carries `PAGE_LIMIT`. */
  pageSize?: number;
}
