import {
  TransferClock,
  type Transport,
  TransportError,
  type TransportRequest,
  type TransportResponse,
  timeoutError,
} from './transport';

type XhrFactory = () => XMLHttpRequest;

/** readyState once the status line and headers are in. */
const HEADERS_RECEIVED = 2;

/**
 * The app's transport. XMLHttpRequest is the one browser client that reports
 * upload progress, and its events let our clock tell the phases apart.
 * XMLHttpRequest cannot see the connection being made, so the connect phase
 * ends with the first upload event; a request without a body has nothing to
 * send and waits in the receive phase from the start.
 */
export class XhrTransport implements Transport {
  constructor(private readonly makeXhr: XhrFactory = () => new XMLHttpRequest()) {}

  send(request: TransportRequest): Promise<TransportResponse> {
    return new Promise((resolve, reject) => {
      const xhr = this.makeXhr();
      let done = false;
      const finish = (outcome: () => void) => {
        if (done) return;
        done = true;
        clock.stop();
        outcome();
      };
      const clock = new TransferClock((phase) => {
        finish(() => reject(timeoutError(phase)));
        xhr.abort();
      });

      xhr.open(request.method, request.url, true);
      xhr.responseType = request.responseType === 'bytes' ? 'arraybuffer' : 'text';
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);

      const toReceive = () => {
        if (clock.phase !== 'receive') clock.enter('receive');
        else clock.touch();
      };

      if (request.body) {
        xhr.upload.onprogress = (event) => {
          if (clock.phase === 'connect') clock.enter('send');
          else clock.touch();
          request.onSendProgress?.(event.loaded, event.lengthComputable ? event.total : -1);
        };
        xhr.upload.onload = () => toReceive();
      }
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= HEADERS_RECEIVED) toReceive();
      };
      xhr.onprogress = () => toReceive();
      xhr.onerror = () => finish(() => reject(new TransportError(`network error: ${request.url}`)));
      xhr.onabort = () => finish(() => reject(new TransportError(`aborted: ${request.url}`)));
      xhr.onload = () =>
        finish(() => {
          const contentType = xhr.getResponseHeader('content-type') ?? '';
          if (request.responseType === 'bytes') {
            const buffer = xhr.response as ArrayBuffer | null;
            resolve({ status: xhr.status, contentType, bytes: new Uint8Array(buffer ?? new ArrayBuffer(0)) });
          } else {
            resolve({ status: xhr.status, contentType, text: xhr.responseText });
          }
        });

      const encoded = request.body?.encode();
      if (encoded) xhr.setRequestHeader('Content-Type', encoded.contentType);
      clock.enter(request.body ? 'connect' : 'receive');
      xhr.send(encoded ? encoded.body : null);
    });
  }
}
