/*
 * Sends a report on a member or a post as one POST to "/reportMember", passing the caller's
 * callbacks straight to the shared HTTP client.
 */
import { HttpX, type OnError, type OnResponse, type OnTimeOut } from '../config/net/http_x';

export interface ReportOptions {
  des?: string;
  ways?: string;
  /** The success callback; it receives the answer value like `onResponse`. */
  response?: OnResponse;
  error?: OnError;
  onTimeOut?: OnTimeOut;
}

/** Reporting a member or a post. */
export class ManageModel {
  private static _instance: ManageModel | undefined;

  static get Instance(): ManageModel {
    ManageModel._instance ??= new ManageModel();
    return ManageModel._instance;
  }

  report(reportId: number | string, type: number, options: ReportOptions = {}): Promise<void> {
    const { des, ways = '', response, error, onTimeOut } = options;
    const params: Record<string, unknown> = { report_id: reportId, type, ways };
    // An empty `des` counts as no reason, so `contents` is left out; `ways` is sent even when it
    // is the empty string.
    if (des !== undefined && des !== null && des !== '') params.contents = des;
    return HttpX.Instance.post('/reportMember', { params, onResponse: response, error, onTimeOut });
  }
}
