import http from 'node:http';
import https from 'node:https';

export interface UpstreamAnswer {
  status: number;
  contentType?: string;
  /** The bytes as they came, never decoded: no encoding is asked for. */
  body: Buffer;
}

export interface UpstreamRequest {
  timeoutMs: number;
  maxBytes: number;
  signal: AbortSignal;
}

const json = (status: number, detail: string): UpstreamAnswer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: Buffer.from(JSON.stringify({ detail })),
});

/**
 * One GET, answered by the upstream's status, type and body; a time-out is a 504 and a failed
 * connection or an answer too large a 502, each with a short JSON reason.
 */
export function fetchUpstream(url: string, { timeoutMs, maxBytes, signal }: UpstreamRequest): Promise<UpstreamAnswer> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (answer: UpstreamAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(answer);
      request.destroy();
    };
    const client = url.startsWith('https:') ? https : http;
    // Each step below runs on a later turn, once both are set.
    const request = client.get(url, { headers: { 'User-Agent': 'KIVO club weather relay', Accept: '*/*' }, signal }, (response) => {
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) finish(json(502, 'The upstream answer is too large'));
        else chunks.push(chunk);
      });
      response.on('end', () => {
        const type = response.headers['content-type'];
        finish({ status: response.statusCode ?? 502, contentType: type, body: Buffer.concat(chunks, size) });
      });
      response.on('error', () => finish(json(502, 'The upstream answer broke off')));
      response.on('aborted', () => finish(json(502, 'The upstream answer broke off')));
    });
    request.on('error', () => finish(json(502, 'The upstream service could not be reached')));
    const timer = setTimeout(() => finish(json(504, 'The upstream service did not answer in time')), timeoutMs);
  });
}
