import { useRef, useState } from 'react';
import { definePage } from '../../../base_framework/config/router_manager';
import { ManageModel } from '../../../base_framework/model/manage_model';
import { showToast } from '../../../base_framework/utils/toast';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { S } from '../../../generated/l10n';
import { fitGraphemes } from '../post/text_limit';
import './report_page.css';

/** The reasons a member can give, in the order they are offered. */
export const REPORT_REASONS = [
  '广告内容',
  '搬运抄袭',
  '不友善内容',
  '造谣、伪科学',
  '虚假互动数据',
  '色情低俗',
  '违法违规',
  '侵权投诉',
  '青少年不宜',
  '其他',
] as const;

/** The description's limit, in UTF-16 code units as the counter counts them. */
export const REPORT_DESCRIPTION_MAX = 200;

/**
 * Reporting a member (type 1), a post (2) or an answer (3): one reason and
 * an optional description, sent to the operators. Closes without a result
 * once the report was taken, or by the back action.
 */
export const ReportPage = definePage(
  'ReportPage',
  function ReportPage({ id, type }: { id: number | undefined; type: number }) {
    const frame = usePageState('ReportPage');
    const [selected, setSelected] = useState(-1);
    const [description, setDescription] = useState('');
    // True while a report of this page is on its way: a second tap would send it twice.
    const sending = useRef(false);

    const submit = () => {
      if (sending.current) return;
      if (selected < 0) {
        showToast('请选择举报类型');
        return;
      }
      sending.current = true;
      let first = true;
      const settle = () => {
        if (first) sending.current = false;
        first = false;
      };
      void ManageModel.Instance.report(id ?? '', type, {
        ways: REPORT_REASONS[selected],
        des: description,
        // A report taken after its time-out was shown still closes the page, while it is on top.
        response: () => {
          settle();
          showToast(S.current.report_success);
          frame.close();
        },
        error: (_code, { msg }) => {
          settle();
          showToast(msg ?? '');
        },
        onTimeOut: () => {
          settle();
          showToast('举报超时');
        },
      });
    };

    return (
      <div className="page report-page" data-testid="report_page" data-report-id={id} data-type={type}>
        {frame.buildAppBar('举报', { bgColor: '#ffffff' })}
        <div className="report-body">
          <div className="report-heading">请选择你要举报的类型</div>
          <fieldset className="report-reasons" aria-label="举报类型">
            {REPORT_REASONS.map((reason, index) => (
              <button
                key={reason}
                type="button"
                aria-pressed={index === selected}
                className={`report-reason${index === selected ? ' report-reason-selected' : ''}`}
                onClick={() => setSelected(index)}
              >
                {reason}
              </button>
            ))}
          </fieldset>
          <div className="report-divider" />
          <div className="report-description-row">
            <span className="report-description-label">
              举报描述<span className="report-optional">（选填）</span>
            </span>
            <span className="report-counter" data-testid="report_counter">
              {`${description.length}/${REPORT_DESCRIPTION_MAX}`}
            </span>
          </div>
          <div className="report-description-box">
            <textarea
              rows={5}
              maxLength={REPORT_DESCRIPTION_MAX}
              aria-label="举报描述"
              placeholder="提供更多信息有助于举报被尽快处理 ~"
              value={description}
              // Input past the limit is refused; a longer paste keeps what fits.
              onChange={(e) => setDescription(fitGraphemes(e.target.value, REPORT_DESCRIPTION_MAX))}
            />
          </div>
        </div>
        <div className="report-submit-bar">
          <button type="button" className="report-submit" onClick={submit}>
            提交
          </button>
        </div>
      </div>
    );
  },
);
