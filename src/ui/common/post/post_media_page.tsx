/*
 * Draws the picker grid and the page around it. The grid measures its scroller, works out which
 * rows lie near the visible part and mounts cells for those rows alone; a mounted cell tells the
 * shared MediaSelectorState that it was reached. That state holds the cells, their content and the
 * selection, and its notifications redraw the grid. A tap toggles the selection in the state,
 * which reports the chosen paths to the page, and the page keeps them until "确定" closes it with
 * them.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { definePage } from '../../../base_framework/config/router_manager';
import { AutoImage } from '../../../base_framework/ui/widget/auto_image';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { durationLabel, type GridCell, MediaMode, MediaSelectorState } from './media_selector';
import './post_media_page.css';

export type { VideoInfo } from './media_selector';
export { loadVideoInfo } from './media_selector';

const DEFAULT_IMAGE = 'assets/images/default_image.png';
const COLUMNS = 3;
const GAP = 5;
/** How far beyond the visible part of the grid cells are drawn (and so start their work). */
const CACHE_EXTENT = 250;

/**
 * The key follows the cell and not its position, so a cell that moves to another slot keeps its
 * element. The camera and system kinds serve as keys by themselves, so each may occur once in the
 * grid; other cells need an index unique within their kind.
 */
const keyOf = (cell: GridCell) =>
  cell.kind === 'camera' || cell.kind === 'system' ? cell.kind : `${cell.kind}-${cell.index}`;

/**
 * Takes one of three forms: a button that opens the camera or the system picker, a placeholder
 * while the state has no content for the cell, or a button that toggles the selection.
 */
function MediaCell({
  state,
  cell,
  position,
  size,
}: {
  state: MediaSelectorState;
  cell: GridCell;
  position: number;
  size: number;
}) {
  const side = `${size}px`;
  // Runs when the cell mounts and again when its cell object changes. It stands above the early
  // returns because React needs the same hooks on each render. What reach returns becomes the
  // effect's cleanup, so it must be a function or undefined.
  useEffect(() => state.reach(cell), [state, cell]);
  if (cell.kind === 'camera' || cell.kind === 'system') {
    const camera = cell.kind === 'camera';
    return (
      <button
        type="button"
        className={`media-cell media-camera${camera ? '' : ' media-system'}`}
        data-testid={camera ? 'media_camera' : 'media_system'}
        data-position={position}
        aria-label={camera ? '拍摄' : '相册'}
        onClick={() => void (camera ? state.takeFromCamera() : state.pickFromSystem())}
      >
        <img src={camera ? 'assets/images/media_camera.svg' : 'assets/images/media_album.svg'} alt="" />
        {/* The system picker's cell is named: the drawing alone could be read as the grid's own pictures. */}
        {camera ? null : <span className="media-system-label">相册</span>}
      </button>
    );
  }
  const content = state.content(cell);
  // Without content there is no path to select, so the placeholder is a div without a click
  // handler.
  if (!content) {
    return (
      <div className="media-cell" data-testid="media_cell" data-position={position} data-state="placeholder">
        <img className="media-cell-placeholder" src={DEFAULT_IMAGE} alt="" />
      </div>
    );
  }
  // Compared by path, so two cells showing the same file would both appear selected.
  const selected = state.selection === content.path;
  const video = content.video;
  return (
    <button
      type="button"
      className={`media-cell${video ? ' media-cell-video' : ''}`}
      data-testid="media_cell"
      data-position={position}
      data-state="ready"
      data-path={content.path}
      aria-pressed={selected}
      onClick={() => state.toggle(cell)}
    >
      {video ? (
        <>
          {video.data.length > 0 ? (
            <AutoImage
              data={video.data}
              width={side}
              height={side}
              isFill
              backgroundColor="#000000"
              className="media-cell-picture"
            />
          ) : null}
          {video.duration !== undefined ? (
            <span className="media-cell-duration">{durationLabel(video.duration)}</span>
          ) : null}
        </>
      ) : (
        <AutoImage
          file={{ path: content.path }}
          width={side}
          height={side}
          isFill
          defaultImage={DEFAULT_IMAGE}
          backgroundColor="#eeeeee"
          className="media-cell-picture"
        />
      )}
      {selected ? <span className="media-cell-selected" /> : null}
    </button>
  );
}

/**
 * The picker grid: three square columns laid out from the bottom up (the
 * first row is the bottom one), windowed, so that only the rows near the
 * visible part are drawn and start their loads.
 */
export function MediaSelector({
  mode,
  onSelectChanged,
  stateRef,
}: {
  mode: number;
  onSelectChanged: (paths: string[]) => void;
  /** Hands the grid's state to its page (and to tests). */
  stateRef?: (state: MediaSelectorState) => void;
}) {
  // The state is built once and keeps its first callback. Going through this ref lets it reach the
  // latest onSelectChanged, as the page passes a new function on each render.
  const report = useRef(onSelectChanged);
  report.current = onSelectChanged;
  // The mode is read on the first render alone; a later change of the prop does not rebuild the
  // state.
  const [state] = useState(() => new MediaSelectorState(mode, (paths) => report.current(paths)));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLDivElement>(null);
  // Undefined until the scroller has been measured, and no cell is drawn before that.
  const [view, setView] = useState<{ width: number; height: number; top: number } | undefined>(undefined);
  // A ref because a change needs no redraw of its own. It starts true, so the grid opens at its
  // bottom row.
  const atBottom = useRef(true);

  // Subscribes before loading, so that no change made by the load goes undrawn. A caller's
  // stateRef must stay the same function between renders: a new one reruns the effect, whose
  // cleanup disposes the state.
  useEffect(() => {
    stateRef?.(state);
    const stop = state.subscribe(rebuild);
    void state.loadGallery();
    return () => {
      stop();
      state.dispose();
    };
  }, [state, stateRef]);

  const cells = state.cells;
  const width = view?.width ?? 0;
  const cell = width > 0 ? (width - GAP * (COLUMNS - 1)) / COLUMNS : 0;
  const rows = Math.ceil(cells.length / COLUMNS);
  // There is one gap fewer than rows. At a width of 365, 5 cells make 2 rows of 118.33 with one
  // gap of 5, about 241.67 in height.
  const total = rows > 0 ? rows * cell + (rows - 1) * GAP : 0;

  // While the member has not scrolled away, the reverse list stays at its bottom, where its first row is.
  const top = view ? (atBottom.current ? Math.max(0, total - view.height) : view.top) : 0;

  // A layout effect measures before the browser paints, so the cells can appear in the first
  // painted frame. Where ResizeObserver does not exist, the first measurement stands.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setView({ width: el.clientWidth, height: el.clientHeight, top: el.scrollTop });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Has no dependency list on purpose: new cells raise the total height, and after each render the
  // scroller must be moved back to the bottom. Once the member has scrolled away, the position is
  // left alone.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && atBottom.current && el.scrollTop !== top) el.scrollTop = top;
  });

  let first = 0;
  // Below first, so the loop that collects cells does nothing while the size is unknown.
  let last = -1;
  if (view && cell > 0) {
    // Distances from the bottom of the content, where row 0 lies.
    const fromBottomLow = total - (top + view.height) - CACHE_EXTENT;
    // At the bottom of a long gallery 600 high, total - top is 600, so the high edge is 850 and
    // 850 / 123.33 gives row 6. The low edge is -250, clamped to row 0, so rows 0 to 6 are drawn.
    const fromBottomHigh = total - top + CACHE_EXTENT;
    const pitch = cell + GAP;
    first = Math.max(0, Math.floor(fromBottomLow / pitch));
    last = Math.min(rows - 1, Math.floor(fromBottomHigh / pitch));
  }

  const drawn: Array<{ cell: GridCell; position: number }> = [];
  for (let row = first; row <= last; row++) {
    for (let col = 0; col < COLUMNS; col++) {
      const position = row * COLUMNS + col;
      // The last row may be partly filled, and positions past the end give undefined.
      const c = cells[position];
      if (c) drawn.push({ cell: c, position });
    }
  }

  return (
    <div
      ref={scroller}
      className="media-selector"
      data-testid="media_selector"
      data-cells={cells.length}
      onScroll={(e) => {
        const el = e.currentTarget;
        // One pixel of tolerance, because scrollTop can be fractional while the two heights are
        // rounded.
        atBottom.current = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        setView((v) => (v ? { ...v, top: el.scrollTop } : v));
      }}
      style={{ height: cell > 0 ? total : undefined }}
    >
      <div className="media-selector-content" style={{ height: total }}>
        {drawn.map(({ cell: c, position }) => {
          // Undoes row * COLUMNS + col: position 4 is row 1, column 1. Its top is counted up from
          // the bottom, so in a grid of two rows it lies at 0, above row 0.
          const row = Math.floor(position / COLUMNS);
          const col = position % COLUMNS;
          return (
            <div
              key={keyOf(c)}
              className="media-cell-slot"
              style={{
                width: cell,
                height: cell,
                left: col * (cell + GAP),
                top: total - cell - row * (cell + GAP),
              }}
            >
              <MediaCell state={state} cell={c} position={position} size={cell} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Chooses one local video (mode 0) or one picture (mode 1). Pops with a list
 * holding the chosen path on "确定", and with nothing from the close icon or
 * the back action.
 */
export const PostMediaPage = definePage('PostMediaPage', function PostMediaPage({ mode }: { mode: number }) {
  const frame = usePageState('PostMediaPage');
  // A ref, since a new selection changes nothing that the page itself draws. It stays undefined
  // until the grid first reports.
  const selection = useRef<string[] | undefined>(undefined);
  const confirm = () => {
    const chosen = selection.current;
    // Nothing reported yet and an emptied selection are treated alike: the page stays open.
    if (chosen && chosen.length > 0) frame.close({ result: chosen });
  };
  return (
    <div className="page post-media-page" data-testid="post_media_page" data-mode={mode}>
      {frame.buildAppBar(mode === MediaMode.image ? '添加封面' : '添加视频', {
        bgColor: '#ffffff',
        leftWidget: (
          <button type="button" className="post-media-close" aria-label="关闭" onClick={() => frame.close()}>
            <span className="post-media-close-icon" />
          </button>
        ),
        actions: (
          <button type="button" className="post-media-confirm" onClick={confirm}>
            确定
          </button>
        ),
      })}
      <div className="post-media-body">
        <MediaSelector
          mode={mode}
          onSelectChanged={(paths) => {
            selection.current = paths;
          }}
        />
      </div>
    </div>
  );
});
