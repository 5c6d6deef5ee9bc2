/** What every screen of the view-presenter split offers its presenter. */
// biome-ignore lint/suspicious/noEmptyInterface: the shared root of the view contracts
export interface BaseView {}

/** What every presenter offers its screen. */
// biome-ignore lint/suspicious/noEmptyInterface: the shared root of the presenter contracts
export interface BasePresenter {}
