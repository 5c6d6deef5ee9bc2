import { isObject } from '../../../entity/json_reader';
import { S } from '../../../generated/l10n';
import { files } from '../../../platform/files';
import { network } from '../../../platform/network';
import { Settings } from '../../../platform/settings';
import { AppEvents, NotificationManager } from '../../observe/notification_manager';
import { type FormParams, type FormValue, MultipartFile, MultipartForm } from './multipart_form';
import { ResponseData } from './response_data';
import { type Answer, type Transport, TransportError, type TransportResponse, toAnswer } from './transport';
import { XhrTransport } from './xhr_transport';

/** Client codes; every other code that reaches `error` is the server's or an HTTP status. */
export const CODE_FAILED = -1;
export const CODE_NO_NETWORK = -2;
export const CODE_TOKEN_INVALID = -2;
export const CODE_LIKE_TOO_FAST = -3;

export const MSG_FAILED = '系统错误,请求失败';
export const MSG_TOKEN_INVALID = 'Token已失效，请重新登录';
/** What a plain-text answer says when the server no longer knows the login. */
export const TOKEN_INVALID_MARK = 'token失效';

/** The answer guard: after this long without an answer the caller hears `onTimeOut`. */
export const ANSWER_GUARD_MS = 10_000;

export type OnResponse<T = unknown> = (value: T) => void;
export type OnError = (code: number | undefined, info: { msg?: string }) => void;
export type OnTimeOut = () => void;
export type ProgressCallback = (sent: number, total: number) => void;

/** The request callbacks every server operation takes and passes on. */
export interface RequestCallbacks<T = unknown> {
  onResponse?: OnResponse<T>;
  error?: OnError;
  onTimeOut?: OnTimeOut;
}

export interface PostOptions extends RequestCallbacks {
  /**
   * The envelope's own text of a successful answer that also carries data,
   * just before `onResponse`: the few screens that show both read it here.
   */
  onMessage?: (message: string | undefined) => void;
  params?: FormParams;
  formData?: MultipartForm;
  progressCallback?: ProgressCallback;
}

export interface UploadOptions extends RequestCallbacks {
  isVideo?: boolean;
  progressCallback?: ProgressCallback;
}

/** A file to upload: a local path, or its bytes (then a file name goes with them). */
export type FileSource = string | Uint8Array | Blob;

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** The body's text is JSON (an object or a list), not a plain message. */
function looksLikeJson(text: string): boolean {
  const t = text.trim();
  if (!(t.startsWith('{') || t.startsWith('['))) return false;
  try {
    JSON.parse(t);
    return true;
  } catch {
    return false;
  }
}

/**
 * Where the client gets the login from. The login's owner hands itself over
 * at start-up; the client never writes the login, it only reports that the
 * server no longer knows it.
 */
export interface LoginSource {
  /** The login token held now; absent for a visitor. */
  readonly token: string | undefined;
  /** The token for the next request; waits while a stored login is still being read. */
  tokenForRequest(): Promise<string | undefined>;
  /** The server answered that the login has expired: the member is signed out everywhere. */
  signOutExpired(): void;
}

/** Until the login's owner is made, every request goes out as a visitor's. */
const VISITOR: LoginSource = {
  token: undefined,
  tokenForRequest: () => Promise.resolve(undefined),
  signOutExpired: () => undefined,
};

/** The one client of the application server. */
export class HttpX {
  private static _login: LoginSource = VISITOR;

  /** Hands the client the login it sends; kept across `resetForTest`, as the login outlives a client. */
  static setLoginSource(source: LoginSource): void {
    HttpX._login = source;
  }

  private static _instance: HttpX | undefined;

  static get Instance(): HttpX {
    HttpX._instance ??= new HttpX();
    return HttpX._instance;
  }

  /** Tests replace the client with one on their own transport and server. */
  static resetForTest(options: { transport?: Transport; baseUrl?: string } = {}): HttpX {
    HttpX._instance = new HttpX(options.baseUrl, options.transport);
    return HttpX._instance;
  }

  private readonly _baseUrl: string;
  private readonly _transport: Transport;

  constructor(baseUrl: string = Settings.serverBase, transport: Transport = new XhrTransport()) {
    this._baseUrl = baseUrl.replace(/\/+$/, '');
    this._transport = transport;
  }

  /** The login token sent as the bare "Authorization" header; read from the login source. */
  get authorization(): string | undefined {
    const token = HttpX._login.token;
    return token === '' ? undefined : token;
  }

  private async _tokenForRequest(): Promise<string | undefined> {
    try {
      const token = await HttpX._login.tokenForRequest();
      return token === '' ? undefined : token;
    } catch (e) {
      console.debug(`token read failed: ${describe(e)}`);
      return undefined;
    }
  }

  private async _reachable(): Promise<boolean> {
    try {
      return await network.isReachable();
    } catch (e) {
      // An unanswerable reachability service must not stop every request.
      console.debug(`reachability unknown: ${describe(e)}`);
      return true;
    }
  }

  /**
   * Sends one POST. The promise completes once the request is on its way
   * (or at once without a network); results come only through the callbacks.
   */
  async post(url: string, options: PostOptions = {}): Promise<void> {
    const { params, formData, onResponse, onMessage, error, onTimeOut, progressCallback } = options;
    if (!(await this._reachable())) {
      try {
        error?.(CODE_NO_NETWORK, { msg: S.current.no_network });
      } catch (e) {
        console.debug(`${url} error callback threw: ${describe(e)}`);
      }
      return;
    }
    const token = await this._tokenForRequest();
    // The header goes out on every request; a visitor sends it empty.
    const headers = { Authorization: token ?? '' };
    const body = formData ?? (params ? MultipartForm.fromMap(params) : undefined);

    let errorCalled = false;
    const reportError: OnError | undefined = error
      ? (code, info) => {
          errorCalled = true;
          error(code, info);
        }
      : undefined;
    let answered = false;
    let guardFired = false;

    let sent: Promise<TransportResponse>;
    try {
      sent = this._transport.send({
        method: 'POST',
        url: this._baseUrl + url,
        headers,
        body,
        onSendProgress: progressCallback && safeProgress(url, progressCallback),
        responseType: 'text',
      });
    } catch (e) {
      sent = Promise.reject(e);
    }

    // The guard does not cancel the request, so a late answer still runs its callbacks.
    const guard = setTimeout(() => {
      if (answered) return;
      guardFired = true;
      try {
        onTimeOut?.();
      } catch (e) {
        console.debug(`${url} time-out callback threw: ${describe(e)}`);
      }
    }, ANSWER_GUARD_MS);

    const fail = (e: unknown) => {
      answered = true;
      clearTimeout(guard);
      if (guardFired) {
        console.debug(`${url} failed after the time-out, dropped: ${describe(e)}`);
        return;
      }
      console.debug(`${url} failed: ${describe(e)}`);
      // A callback that already heard an error (or threw inside `error`) is not called again.
      if (errorCalled || !reportError) return;
      try {
        reportError(CODE_FAILED, { msg: MSG_FAILED });
      } catch (e2) {
        console.debug(`${url} error callback threw: ${describe(e2)}`);
      }
    };

    sent.then((response) => {
      try {
        this._parse(toAnswer(response), { error: reportError, onResponse, onMessage });
        answered = true;
        clearTimeout(guard);
      } catch (e) {
        fail(e);
      }
    }, fail);
  }

  /**
   * Reads one answer and calls back. Throws when the answer cannot be read or
   * a callback throws; the caller turns that into -1.
   */
  _parse(
    response: Answer,
    callbacks: {
      error?: OnError;
      onResponse?: OnResponse;
      onMessage?: (message: string | undefined) => void;
    },
  ): void {
    const { error, onResponse, onMessage } = callbacks;
    let body = response.body;
    // A text body, also one that a JSON type decoded to a bare text.
    if (typeof body === 'string') {
      // Only a plain-text answer reports an expired login; JSON that merely
      // mentions the words (a post, a message) is an ordinary answer.
      if (!looksLikeJson(body) && body.includes(TOKEN_INVALID_MARK)) {
        HttpX._login.signOutExpired();
        try {
          error?.(CODE_TOKEN_INVALID, { msg: MSG_TOKEN_INVALID });
        } finally {
          // The main screen opens the login page on this event; a caller's
          // failing error callback must not keep it from hearing it.
          NotificationManager.Instance.notifyListeners(AppEvents.tokenInvalid);
        }
        return;
      }
      try {
        body = JSON.parse(body);
      } catch {
        throw new TransportError('answer is neither JSON nor an expired login', 'decode');
      }
    }
    if (!isObject(body)) throw new TransportError('answer is not a JSON object', 'decode');
    if (response.status === 200) {
      const envelope = ResponseData.fromJson(body);
      if (envelope.code === 200) {
        if (!onResponse) return;
        onMessage?.(envelope.message);
        if (envelope.data !== undefined && envelope.data !== null) onResponse(envelope.data);
        else if (envelope.list !== undefined) onResponse(envelope.list);
        else onResponse(envelope.message);
      } else {
        error?.(envelope.code, { msg: envelope.message });
      }
      return;
    }
    error?.(response.status, {});
  }

  /** Sends one file as the only part, named "videos" or "images". */
  async upload(url: string, data: FileSource, fileName?: string, options: UploadOptions = {}): Promise<void> {
    const { isVideo = false, onResponse, error, onTimeOut, progressCallback } = options;
    let part: MultipartFile;
    try {
      part = await toFilePart(data, fileName);
    } catch (e) {
      reportLocalFailure(url, e, error);
      return;
    }
    const form = MultipartForm.fromMap({ [isVideo ? 'videos' : 'images']: part });
    await this.post(url, { formData: form, onTimeOut, onResponse, progressCallback, error });
  }

  /** Sends several files as the list "images", always to "/uploadImgsList". */
  async uploads(
    _url: string,
    datas: readonly FileSource[],
    names: readonly (string | undefined)[],
    options: RequestCallbacks = {},
  ): Promise<void> {
    const { onResponse, error, onTimeOut } = options;
    const parts: FormValue[] = [];
    try {
      for (let i = 0; i < datas.length; i++) parts.push(await toFilePart(datas[i]!, names[i]));
    } catch (e) {
      reportLocalFailure('/uploadImgsList', e, error);
      return;
    }
    const form = MultipartForm.fromMap({ images: parts });
    await this.post('/uploadImgsList', { formData: form, onTimeOut, onResponse, error });
  }

  /** Fetches a full address with a plain GET and writes the body to a local file. */
  async downLoad(url: string, savePath: string): Promise<void> {
    const response = await this._transport.send({ method: 'GET', url, headers: {}, responseType: 'bytes' });
    if (response.status < 200 || response.status > 299) {
      throw new TransportError(`HTTP status ${response.status}`, 'status');
    }
    await files.write(savePath, response.bytes ?? new Uint8Array(0));
  }
}

/** Progress runs inside the transport's events, where a throw would escape every handler. */
function safeProgress(url: string, callback: ProgressCallback): ProgressCallback {
  return (sent, total) => {
    try {
      callback(sent, total);
    } catch (e) {
      console.debug(`${url} progress callback threw: ${describe(e)}`);
    }
  };
}

/** A local path's last component is the file name as it is: "?" and "#" are ordinary characters there. */
function lastComponent(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'file';
}

async function toFilePart(data: FileSource, fileName: string | undefined): Promise<MultipartFile> {
  if (typeof data === 'string') return new MultipartFile(await files.read(data), lastComponent(data));
  const name = fileName ?? (typeof File !== 'undefined' && data instanceof File ? data.name : 'file');
  return new MultipartFile(data, name);
}

/** A file that cannot be opened fails the request like any other failure. */
function reportLocalFailure(url: string, e: unknown, error: OnError | undefined): void {
  console.debug(`${url} failed: ${describe(e)}`);
  try {
    error?.(CODE_FAILED, { msg: MSG_FAILED });
  } catch (e2) {
    console.debug(`${url} error callback threw: ${describe(e2)}`);
  }
}
