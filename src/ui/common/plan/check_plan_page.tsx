/*
 * Renders one travel plan's applications from a single list model and sends the user's decisions
 * back to the server. Opening the page, choosing a tab, pulling down, giving a verdict and
 * following someone make that model load again with a plan id and a status, and its rows are then
 * drawn as cards. A LoadTracker follows those loads, and its status only decides what an empty
 * list looks like. The functions outside the components turn a row and a tab index into texts and
 * buttons, so they can be called without rendering.
 */
import { useEffect, useState } from 'react';
import { readModel, useModel } from '../../../base_framework/config/global_provider_manager';
import { pageLinks } from '../../../base_framework/config/page_links';
import { definePage } from '../../../base_framework/config/router_manager';
import { UserModel } from '../../../base_framework/model/user_model';
import { CircleImage } from '../../../base_framework/ui/widget/auto_image';
import { WindowedList } from '../../../base_framework/ui/widget/windowed_list';
import { showToast } from '../../../base_framework/utils/toast';
import { getAge, getDateWithMonthDay } from '../../../base_framework/utils/util';
import {
  ApplyStatus,
  CheckApplyViewModel,
} from '../../../base_framework/view_model/app_model/check_apply_view_model';
import { LoadTracker, useNotifier } from '../../../base_framework/view_model/load_tracker';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import type { TravelApplyEntity } from '../../../entity/travel_apply_entity';
import { S } from '../../../generated/l10n';
import { phoneDialer } from '../../../platform/phone_dialer';
import { DefaultSmartRefresher } from '../../widget/default_smart_refresher';
import { ListLoading } from '../../widget/list_states';
import './check_plan_page.css';
import { TabStrip } from '../../widget/tab_strip';

/** The application status each tab lists: waiting, agreed, refused. */
export const TAB_STATUS = [ApplyStatus.pending, ApplyStatus.agreed, ApplyStatus.refused] as const;
/** A card, the first guess before it is measured. */
const CARD_ESTIMATE_PX = 260;

/**
 * Reads S.current at each call, so the labels are those of the language current at render time.
 * Their order must match TAB_STATUS.
 */
export function tabLabels(): string[] {
  return [S.current.check_wait, S.current.checked, S.current.refused];
}

/** The app bar's count of the rows loaded so far on a tab. */
export function countText(index: number, count: number): string {
  if (index === 1) return S.current.check_tip(count);
  if (index === 2) return S.current.refused_tip(count);
  // Tab 0, and whatever else is neither 1 nor 2, gets the waiting text.
  return S.current.check_wait_tip(count);
}

/**
 * Runs a read that may throw on odd server text and gives the fallback instead, so one bad row
 * can't stop the list from rendering. It catches only what is thrown during the call itself and
 * doesn't check the value returned.
 */
function safely<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** The facts line: the hometown and " /" when there is one, then " ", the sex, " / ", the age and "岁". */
export function factsLine(row: TravelApplyEntity): string {
  const age = safely(() => getAge({ birthdayTime: row.birthday }), 0);
  // An empty hometown counts as none. The slash goes but the space after it stays, which gives " 女
  // / 31岁" with a leading space.
  const hometown = row.hometown ? `${row.hometown} /` : '';
  return `${hometown} ${row.sex ?? ''} / ${age}岁`;
}

export type CardAction = 'refuse' | 'agree' | 'call' | 'message' | 'follow';

/** The buttons of a card on a tab: the owner decides on the waiting tab, and calls, writes or follows on the others. */
export function cardButtons(index: number, row: TravelApplyEntity): CardAction[] {
  // This relies on the entity holding 0 for a flag the server leaves out: an undefined flag would
  // differ from 0 and count as a relation. Either flag alone is enough.
  const related = row.ifFriend !== 0 || row.ifAttention !== 0;
  const reach: CardAction = related ? 'message' : 'follow';
  if (index === 0) return ['refuse', 'agree'];
  if (index === 1) return ['call', reach];
  return [reach];
}

/**
 * There is no default branch, so under strict type checks a new CardAction without a text here
 * fails to compile.
 */
function buttonText(action: CardAction): string {
  switch (action) {
    case 'refuse':
      return S.current.refuse;
    case 'agree':
      return S.current.agree;
    case 'call':
      return S.current.call;
    case 'message':
      return S.current.send_msg;
    case 'follow':
      return S.current.to_follow;
  }
}

/** The card's distance, "<3.14 km"; nothing for an applicant without a distance. */
function distanceText(meter: number | undefined): string | undefined {
  // Undefined, NaN, infinite, zero and negative values all end here, so the text below is built
  // from a positive number only.
  if (typeof meter !== 'number' || !Number.isFinite(meter) || meter <= 0) return undefined;
  // The number is printed as kilometres without conversion, with two decimals: 3.14271 gives
  // "<3.14 km" and 12 gives "<12.00 km".
  return `<${meter.toFixed(2)} km`;
}

/**
 * Keeps no state and knows nothing of the server: it reports which action was clicked, and the
 * page adds the row it belongs to.
 */
function ApplyCard({
  row,
  index,
  onAction,
}: {
  row: TravelApplyEntity;
  index: number;
  onAction: (action: CardAction) => void;
}) {
  // An unreadable date leaves the date part of the sentence empty, and the rest of the card is
  // still drawn.
  const when = safely(() => getDateWithMonthDay(row.addTime), '');
  // No distance (hidden from nearby lists, or no location: the server sends none or 0): no line.
  const meter = distanceText(row.meter);
  return (
    <div className="apply-card" data-testid="apply_card">
      <div className="apply-time">{S.current.join_time(when)}</div>
      <div className="apply-member">
        <span className="apply-avatar">
          <CircleImage radius={27} url={row.logos} borderColor="#FFD100" />
        </span>
        <div className="apply-member-texts">
          <div className="apply-name-line">
            <span className="apply-name">{row.name ?? ''}</span>
            {meter ? <span className="apply-meter">{meter}</span> : null}
          </div>
          <div className="apply-facts">{factsLine(row)}</div>
        </div>
      </div>
      <div className="apply-fact-row">
        <span>{S.current.real_name}</span>
        <span>{row.name ?? ''}</span>
      </div>
      <div className="apply-fact-row">
        <span>{S.current.phoneNumber}</span>
        <span>{row.mobile ?? ''}</span>
      </div>
      {row.remark ? <div className="apply-remark">{row.remark}</div> : null}
      <div className="apply-buttons">
        {cardButtons(index, row).map((action) => (
          <button
            type="button"
            key={action}
            className={`apply-button apply-button-${action}`}
            onClick={() => onAction(action)}
          >
            {buttonText(action)}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Wraps the callbacks of addAttention in a promise that onAction can await. Each of the three
 * callbacks resolves it: true on a response, false after a toast on an error or a timeout. The
 * caller reloads only on true.
 */
function follow(memberId: number): Promise<boolean> {
  return new Promise((resolve) => {
    void UserModel.Instance.addAttention(memberId, {
      onResponse: () => resolve(true),
      error: (_code, { msg }) => {
        showToast(msg ?? '');
        resolve(false);
      },
      onTimeOut: () => {
        showToast(S.current.follow_timeout);
        resolve(false);
      },
    });
  });
}

/**
 * The organiser's review of the applications to one travel plan, by tab:
 * waiting (agree or refuse), agreed and refused (call, write or follow).
 */
export const CheckPlanPage = definePage(
  'CheckPlanPage',
  function CheckPlanPage({ travelId }: { travelId: number }) {
    const frame = usePageState('CheckPlanPage');
    // The three tabs share this one model, so its items are the rows of one tab at a time and are
    // loaded again on each tab change.
    const model = useModel(CheckApplyViewModel);
    const [index, setIndex] = useState(0);
    // The initialiser runs on the first render only, so the same tracker stays with the page
    // through later renders.
    const [load] = useState(() => new LoadTracker());
    useNotifier(load);

    const params = (tab: number) => [travelId, TAB_STATUS[tab]];
    const track = (running: Promise<unknown>) => {
      const list = readModel(CheckApplyViewModel);
      // The flag is read inside then, after the load has ended; read any earlier, it would tell of
      // the load before.
      void load.track(running.then(() => (list.refreshFailed ? undefined : true)));
    };

    // biome-ignore lint/correctness/useExhaustiveDependencies: the first tab loads once, when the page opens
    useEffect(() => {
      // Uses the status of tab 0 to match the initial index. Later tab changes load through
      // selectTab.
      track(readModel(CheckApplyViewModel).initData({ params: [travelId, TAB_STATUS[0]] }));
    }, [travelId]);

    const selectTab = (tab: number) => {
      setIndex(tab);
      // Takes the tab from the argument, because setIndex shows only in the next render. On a
      // click from tab 0 to tab 1, index is still 0 here and would load the waiting list again.
      track(model.initData({ params: params(tab) }));
    };

    const onAction = async (row: TravelApplyEntity, action: CardAction) => {
      const memberId = row.memberId;
      switch (action) {
        case 'refuse':
        case 'agree':
          // Without an application id the server couldn't be told which application is meant, so
          // the click does nothing.
          if (row.id === undefined) return;
          // Awaited so that the reload starts only after the verdict has been dealt with. The
          // reload asks for tab 0, the only tab whose cards carry these two buttons.
          await model.checkApplyInfo(travelId, row.id, action === 'agree' ? 'yes' : 'no');
          // Agreed or not, the waiting list is read again: the server has the last word on it.
          track(model.refresh({ params: params(0) }));
          return;
        case 'call':
          await phoneDialer.dial(row.mobile ?? '');
          return;
        case 'message':
          if (memberId !== undefined) void pageLinks.openChat(memberId);
          return;
        case 'follow':
          // Without a member id no follow request is sent. After a successful one the tab is read
          // again, which lets the card change from "follow" to "message".
          if (memberId !== undefined && (await follow(memberId)))
            track(model.refresh({ params: params(index) }));
          return;
      }
    };

    const rows = model.items;
    // Keyed by application id, so a card keeps its identity when rows above it disappear. A row
    // without an id falls back to its position, such as "row-3".
    let body = (
      <WindowedList
        items={rows}
        getKey={(row, i) => row.id ?? `row-${i}`}
        estimateSize={CARD_ESTIMATE_PX}
        renderRow={(row) => <ApplyCard row={row} index={index} onAction={(a) => void onAction(row, a)} />}
        className="apply-list"
      />
    );
    // A failed load was toasted by the model; the empty text stays, and pulling down tries again.
    if (rows.length === 0) {
      body =
        load.status === 'loading' ? <ListLoading /> : <div className="apply-empty">{S.current.no_check}</div>;
    }

    // The count is left out when there are no rows, so an empty tab shows no zero. Loading more
    // bypasses track, since the tracked status matters only while the list is empty.
    return (
      <div className="page check-plan-page" data-testid="check_plan_page">
        {frame.buildAppBar(undefined, {
          bgColor: '#ffffff',
          actions:
            rows.length > 0 ? (
              <span className="check-plan-count" data-testid="check_plan_count">
                {countText(index, rows.length)}
              </span>
            ) : undefined,
        })}
        <TabStrip
          labels={tabLabels()}
          index={index}
          onSelect={selectTab}
          className="check-plan-tabs"
          tabClassName="check-plan-tab"
        />
        <DefaultSmartRefresher
          controller={model.refreshControl}
          onRefresh={() => track(model.refresh({ params: params(index) }))}
          onLoading={() => void model.loadMore({ params: params(index) })}
          enablePullUp
          className="check-plan-content"
        >
          {body}
        </DefaultSmartRefresher>
      </div>
    );
  },
);
