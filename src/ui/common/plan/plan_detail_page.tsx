import { useEffect, useRef, useState } from 'react';
import { readModel, useModel } from '../../../base_framework/config/global_provider_manager';
import { pageLinks } from '../../../base_framework/config/page_links';
import { definePage } from '../../../base_framework/config/router_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { heroProps } from '../../../base_framework/ui/anim/hero';
import { CircleImage, image } from '../../../base_framework/ui/widget/auto_image';
import { TintedIcon } from '../../../base_framework/ui/widget/shadow_box';
import { ApplyStatus } from '../../../base_framework/view_model/app_model/check_apply_view_model';
import {
  type PlanDetailStatus,
  PlanDetailViewModel,
} from '../../../base_framework/view_model/app_model/plan_detail_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { NoData } from '../../../base_framework/widget_state/no_data';
import { type PageState, usePageState } from '../../../base_framework/widget_state/page_state';
import type { InfoEntity } from '../../../entity/info_entity';
import type { PlanDetailEntity } from '../../../entity/plan_detail_entity';
import { S } from '../../../generated/l10n';
import { ListLoading } from '../../widget/list_states';
import '../community/detail_page.css';
import './plan_detail_page.css';
import { keyboardMetrics } from '../../../platform/keyboard_metrics';
import { fastStore } from '../../../platform/kv_store';
import type { AppLifecycleState } from '../../../platform/lifecycle';

/** The keyboard height before any screen measured one; it is not worth storing. */
export const DEFAULT_KEYBOARD_HEIGHT = 222;

/**
 * Stores the process-wide keyboard height under "keyboard_height", where
 * start-up reads it back, unless it is still the default.
 */
export function storeKeyboardHeight(): void {
  if (Constant.keyboardHeight === DEFAULT_KEYBOARD_HEIGHT) return;
  void fastStore.setDouble('keyboard_height', Constant.keyboardHeight).catch(() => undefined);
}

export interface PlanDetailPageProps {
  travelId: number;
  /** Accepted for openers that have the plan at hand; no opener passes them yet. */
  entity?: InfoEntity;
  id?: number;
  images?: string[];
  partyId?: number;
  status?: number;
}

/** What the empty look says: the server holds no plan of that id. */
export const PLAN_MISSING = '计划不存在或已删除';

/** A plan's state as its chip reads. */
export function planStatusText(status: number | undefined): string {
  return status === 1 ? '已截止' : '招募中';
}

/** The state of the member's own application, as the member reads it. */
export function applicationText(status: number | undefined): string {
  if (status === ApplyStatus.agreed) return '已通过';
  if (status === ApplyStatus.refused) return '未通过';
  return S.current.check_wait;
}

/** The plan's days: the first and the last, or the one day it has. */
export function datesText(plan: PlanDetailEntity): string {
  const { startDate, endDate } = plan;
  if (!startDate) return endDate ?? '';
  return endDate && endDate !== startDate ? `${startDate} 至 ${endDate}` : startDate;
}

function PlanBody({
  plan,
  frame,
  organiser,
}: {
  plan: PlanDetailEntity;
  frame: PageState;
  organiser: boolean;
}) {
  const tag = (index: number) => `plan_${plan.id}_${index}`;
  return (
    <div className="plan-detail-body" data-testid="plan_detail_body">
      <div className="plan-detail-head">
        <h2 className="plan-detail-title">{plan.title ?? ''}</h2>
        <span className="plan-detail-status" data-status={plan.status ?? 0}>
          {planStatusText(plan.status)}
        </span>
      </div>
      <button
        type="button"
        className="plan-detail-organiser"
        onClick={() => void pageLinks.openMemberProfile(plan.memberId)}
      >
        <CircleImage radius={20} url={plan.logos} />
        <span className="plan-detail-nickname">{plan.nickname ?? ''}</span>
        <span className="plan-detail-role">发起人</span>
      </button>
      <dl className="plan-detail-facts">
        <div>
          <dt>目的地</dt>
          <dd data-testid="plan_city">{plan.city ?? ''}</dd>
        </div>
        <div>
          <dt>行程日期</dt>
          <dd data-testid="plan_dates">{datesText(plan)}</dd>
        </div>
        <div>
          <dt>申请人数</dt>
          <dd data-testid="plan_apply_count">{plan.applyCount}人</dd>
        </div>
        {plan.myApply ? (
          <div>
            <dt>我的申请</dt>
            <dd data-testid="plan_my_apply" data-status={plan.myApply.status ?? 0}>
              {applicationText(plan.myApply.status)}
            </dd>
          </div>
        ) : null}
      </dl>
      {plan.contents ? <p className="plan-detail-contents">{plan.contents}</p> : null}
      {plan.images.length > 0 ? (
        <div className="plan-detail-pictures" data-testid="plan_pictures">
          {plan.images.map((url, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions; one address may be listed twice
              key={index}
              type="button"
              className="plan-detail-picture"
              aria-label={`图片 ${index + 1}`}
              onClick={() => void pageLinks.showImage(frame, tag(index), plan.images, index)}
              {...heroProps(tag(index))}
            >
              {image(url, { width: 111, height: 111, style: 'middle' })}
            </button>
          ))}
        </div>
      ) : null}
      {organiser && plan.id !== undefined ? (
        <button
          type="button"
          className="plan-detail-review"
          onClick={() => void pageLinks.openCheckPlan(plan.id!)}
        >
          <span>查看申请</span>
          {/* The drawing is white, for dark grounds: tinted grey on this white row. */}
          <TintedIcon asset="assets/images/ic_arrow_right.svg" color="#bbbbbb" size={16} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * A travel plan's detail screen: the plan, its organiser (whose avatar opens
 * the profile), the member's own application and, for the organiser, the
 * way to the review of the applications. The frame watches the
 * application's lifecycle and the keyboard, and leaves the keyboard height
 * for start-up to read. Its back arrow pops it with false.
 */
export const PlanDetailPage = definePage(
  'PlanDetailPage',
  function PlanDetailPage(props: PlanDetailPageProps) {
    const lifecycleState = useRef<AppLifecycleState>('resumed');
    const frame = usePageState('PlanDetailPage', {
      didChangeAppLifecycleState: (state) => {
        lifecycleState.current = state;
      },
    });
    // Set once the keyboard went down, cleared when it comes up again.
    const [keyboardClosed, setKeyboardClosed] = useState(false);
    const closed = useRef(false);
    const model = useModel(PlanDetailViewModel);
    const me = useModel(UserViewModel).user;
    /*
     * The model holds one plan for the whole app. A page covered by another
     * plan's page keeps what it last showed of its own, so coming back to it
     * never shows the other plan, nor loads again.
     */
    const own = useRef<{ status: PlanDetailStatus; plan: PlanDetailEntity | undefined }>({
      status: 'loading',
      plan: undefined,
    });
    // Until this page asked, what the model holds is from an earlier visit.
    const asked = useRef(false);
    if (asked.current && model.travelId === props.travelId) {
      own.current = { status: model.status, plan: model.data };
    }
    const { status, plan } = own.current;

    const load = () => {
      asked.current = true;
      void readModel(PlanDetailViewModel).initData({ params: props.travelId });
    };
    // The plan loads when the page opens.
    useEffect(load, [props.travelId]);

    useEffect(() => {
      const stop = keyboardMetrics.onChange((reading) => {
        if (lifecycleState.current === 'paused' || !frame.mounted) return;
        if (reading.inset === 0 && !closed.current) {
          closed.current = true;
          setKeyboardClosed(true);
        } else if (reading.inset !== 0 && closed.current) {
          closed.current = false;
          setKeyboardClosed(false);
        }
      });
      return () => {
        stop();
        storeKeyboardHeight();
      };
    }, [frame]);

    return (
      <div
        className="page plan-detail-page"
        data-testid="plan_detail_page"
        data-travel-id={props.travelId}
        data-keyboard-closed={keyboardClosed}
      >
        {frame.buildAppBar(S.current.plan_detail, { bgColor: '#ffffff', refresh: false })}
        <div className="plan-detail-scroll">
          {status === 'loaded' && plan ? (
            <PlanBody
              plan={plan}
              frame={frame}
              organiser={me?.memberId !== undefined && me.memberId === plan.memberId}
            />
          ) : status === 'empty' ? (
            <NoData text={PLAN_MISSING} asset="assets/images/no_data.png" center />
          ) : status === 'failed' ? (
            <button type="button" className="detail-failed" onClick={load}>
              加载失败，点击重试
            </button>
          ) : (
            <ListLoading />
          )}
        </div>
      </div>
    );
  },
);
