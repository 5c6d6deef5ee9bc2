import { done, ok } from '../http/envelope';
import type { Form } from '../http/form';
import type { Routes } from '../http/route';
import { localTime } from '../time';

/** The newest build the server knows; the app reports itself as version 100. */
const LATEST_VERSION = {
  version_id: 100,
  name: '1.0.0',
  title: '漪程圈首个版本',
  if_mandatory: 0,
  down_url: '',
};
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

  r.visitor('/addLoginSave', ({ ctx, form, me }) => {
    const versions = form.text('versions', { max: 20 }) ?? '';
    const errorMsg = form.requiredText('error_msg', { max: 100_000, nonEmpty: true });
    const device = form.text('device', { max: 200 }) ?? '';
    // "member_id" is what the app believes; the log records who the token says it is.
    form.int('member_id', -1, Number.MAX_SAFE_INTEGER);
    ctx.db
      .prepare(
        'INSERT INTO crash_logs (member_id, versions, device, error_msg, add_time) VALUES (?, ?, ?, ?, ?)',
      )
      .run(me?.id ?? null, versions, device, errorMsg, localTime());
    return done('已记录');
  });
}
