import { isValidElement, type ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { WidgetGenerator } from '../factory/page/widget_generator';
import './app_bar.css';

export interface AppBarOptions {
  /** Views at the right end, shown as they are. */
  actions?: ReactNode;
  /** What the default back button does instead of popping. */
  back?: () => void;
  /** Background; the theme's app-bar colour when absent. */
  bgColor?: string;
  /** The view below the bar; a thin divider when absent, none when null. */
  bottom?: ReactNode;
  centerTitle?: boolean;
  /** A white back arrow instead of a black one. */
  isDarkTheme?: boolean;
  leadingWidth?: number;
  /** The view in the left slot instead of the default back button. */
  leftWidget?: ReactNode;
  /** Keeps the left slot empty. */
  noLeft?: boolean;
  /** What the default back button pops the page with. */
  refresh?: unknown;
  titleSpace?: number;
  toolbarHeight?: number;
}

const u = (n: number) => `calc(${n} * var(--dw))`;

/** The default back button: a 20 by 20 arrow in a 24 icon button. */
export function BackButton({ isDarkTheme, onPressed }: { isDarkTheme: boolean; onPressed: () => void }) {
  return (
    <button
      type="button"
      className={`app-bar-back${isDarkTheme ? ' app-bar-back-dark' : ''}`}
      aria-label={S.current.a11y_back}
      onClick={onPressed}
    >
      <span className="app-bar-back-icon" aria-hidden="true" />
    </button>
  );
}

/** The standard bar of a screen: back button, title, actions and a divider below. */
export function AppBar({ title, ...options }: { title?: ReactNode } & AppBarOptions) {
  const {
    actions,
    back,
    bgColor,
    centerTitle = true,
    isDarkTheme = false,
    leadingWidth = 56,
    leftWidget,
    noLeft = false,
    refresh,
    titleSpace = 16,
    toolbarHeight = 44,
  } = options;
  const bottom = 'bottom' in options ? options.bottom : <div className="app-bar-divider" />;

  let left: ReactNode = null;
  if (!noLeft) {
    left = leftWidget ?? (
      <BackButton
        isDarkTheme={isDarkTheme}
        onPressed={() => (back ? back() : WidgetGenerator.pop({ result: refresh }))}
      />
    );
  }

  const titleView =
    typeof title === 'string' || typeof title === 'number' ? (
      <h1 className="app-bar-title-text">{title}</h1>
    ) : isValidElement(title) ? (
      title
    ) : null;

  return (
    <header className="app-bar" style={{ background: bgColor }}>
      <div className="app-bar-toolbar" style={{ height: u(toolbarHeight) }}>
        {/* An empty left slot takes no room: a title that is not centred then starts at the title space. */}
        {noLeft ? null : (
          <div className="app-bar-leading" style={{ width: u(leadingWidth) }}>
            {left}
          </div>
        )}
        <div
          className={`app-bar-title${centerTitle ? ' app-bar-title-center' : ''}`}
          // A centred title keeps clear of the slots on both sides, so it stays in the bar's middle.
          style={{ paddingInline: u(centerTitle ? leadingWidth + titleSpace : titleSpace) }}
        >
          {titleView}
        </div>
        <div className="app-bar-actions">{actions}</div>
      </div>
      {bottom}
    </header>
  );
}
