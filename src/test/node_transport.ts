import http from 'node:http';
import https from 'node:https';
import {
  TransferClock,
  type Transport,
  TransportError,
  type TransportRequest,
  type TransportResponse,
  timeoutError,
} from '../base_framework/config/net/transport';

/** Size of the pieces the body is written in, so that send progress moves. */
const CHUNK_BYTES = 64 * 1024;

async function encode(request: TransportRequest): Promise<{ bytes: Uint8Array; contentType?: string }> {
  if (!request.body) return { bytes: new Uint8Array(0) };
  const { contentType, body } = request.body.encode();
  return { bytes: new Uint8Array(await body.arrayBuffer()), contentType };
}

/**
 * The transport for Node (tests and tools): node:http with the same phase
 * clock as the app's XMLHttpRequest transport. Here the connection is visible,
 * so the connect phase ends when the socket connects.
 */
export class NodeTransport implements Transport {
  async send(request: TransportRequest): Promise<TransportResponse> {
    const { bytes, contentType } = await encode(request);
    const target = new URL(request.url);
    const client = target.protocol === 'https:' ? https : http;
    const headers: Record<string, string | number> = { ...request.headers };
    if (request.body) {
      headers['Content-Type'] = contentType!;
      headers['Content-Length'] = bytes.byteLength;
    }

    return new Promise((resolve, reject) => {
      let done = false;
      const finish = (outcome: () => void) => {
        if (done) return;
        done = true;
        clock.stop();
        outcome();
      };
      const clock = new TransferClock((phase) => {
        finish(() => reject(timeoutError(phase)));
        req.destroy();
      });

      // A connection of its own per request: a kept-alive socket that the server has
      // just closed would fail a POST that Node does not retry.
      const req = client.request(target, { method: request.method, headers, agent: false });
      req.on('error', (e) => finish(() => reject(new TransportError(`${e.message}: ${request.url}`))));
      req.on('response', (res) => {
        clock.enter('receive');
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => {
          clock.touch();
          chunks.push(chunk);
        });
        res.on('error', (e) => finish(() => reject(new TransportError(`${e.message}: ${request.url}`))));
        res.on('end', () =>
          finish(() => {
            const body = Buffer.concat(chunks);
            const type = res.headers['content-type'] ?? '';
            const status = res.statusCode ?? 0;
            if (request.responseType === 'bytes')
              resolve({ status, contentType: type, bytes: new Uint8Array(body) });
            else resolve({ status, contentType: type, text: body.toString('utf8') });
          }),
        );
      });

      const writeBody = () => {
        clock.enter('send');
        const total = bytes.byteLength;
        let offset = 0;
        const next = () => {
          if (done) return;
          if (offset >= total) {
            req.end(() => clock.enter('receive'));
            return;
          }
          const piece = bytes.subarray(offset, Math.min(offset + CHUNK_BYTES, total));
          req.write(piece, (e) => {
            if (e) return;
            offset += piece.byteLength;
            clock.touch();
            request.onSendProgress?.(offset, total);
            next();
          });
        };
        next();
      };

      clock.enter('connect');
      req.on('socket', (socket) => {
        if (socket.connecting) socket.once('connect', writeBody);
        else writeBody();
      });
    });
  }
}
