import { done, ok } from '../http/envelope';
import { cutToBytes, FIELD_BYTES, type Form } from '../http/form';
import type { Routes } from '../http/route';
import { countTry, REPORT_CLIENT, refuseWhileLocked, waitMinutes } from '../limits';
import { localTime } from '../time';

/** The newest build the server knows; the app reports itself as version 100. */
const LATEST_VERSION = {
  version_id: 100,
  name: '1.0.0',
  title: '漪程圈首个版本',
  if_mandatory: 0,
  down_url: '',
};
/** The longest error report kept, in UTF-8 bytes. */
export const REPORT_BYTES = 8 * 1024;
/** Error reports kept; older ones go as new ones come. */
export const REPORTS_KEPT = 10_000;

/** The server switch: 1 shows every feature. */
const IF_OPEN = 1;

function readClient(form: Form) {
  const version = form.requiredInt('version_id', 0, 1_000_000);
  form.requiredOneOf('type', ['android', 'ios'] as const);
  return version;
}

export function registerConfig(r: Routes): void {
  r.visitor('/basic', ({ form }) => {
    readClient(form);
    return ok({ data: { if_open: IF_OPEN } });
  });

  r.visitor('/basicType', ({ form }) => {
    const version = readClient(form);
    return ok({
      data: { ...LATEST_VERSION, if_sj: version < LATEST_VERSION.version_id ? 1 : 0 },
    });
  });

  // Visitors may report too, so the log is bounded three ways: a report's size, how often one address
  // reports, and how many reports are kept.
  r.visitor('/addLoginSave', ({ ctx, form, me, req }) => {
    const versions = form.text('versions', { max: 20 }) ?? '';
    // A whole stack may be long; what is past the cut is kept out of the log rather than refused.
    const errorMsg = cutToBytes(
      form.requiredText('error_msg', { max: FIELD_BYTES, nonEmpty: true }),
      REPORT_BYTES,
    );
    const device = form.text('device', { max: 200 }) ?? '';
    // "member_id" is what the app believes; the log records who the token says it is.
    form.int('member_id', -1, Number.MAX_SAFE_INTEGER);
    refuseWhileLocked(
      ctx.db,
      REPORT_CLIENT,
      req.ip,
      (ms) => `报告过于频繁，请 ${waitMinutes(ms)} 分钟后再试`,
    );
    ctx.db.transaction(() => {
      countTry(ctx.db, REPORT_CLIENT, req.ip);
      const { lastInsertRowid } = ctx.db
        .prepare(
          'INSERT INTO crash_logs (member_id, versions, device, error_msg, add_time) VALUES (?, ?, ?, ?, ?)',
        )
        .run(me?.id ?? null, versions, device, errorMsg, localTime());
      ctx.db.prepare('DELETE FROM crash_logs WHERE id <= ?').run(Number(lastInsertRowid) - REPORTS_KEPT);
    })();
    return done('已记录');
  });
}
