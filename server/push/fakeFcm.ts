// A stand-in for Google's token endpoint and FCM's HTTP v1 send, on loopback, for tests and for
// trying the push path by hand. It checks the signed assertion and the bearer token, records the
// messages it accepts, and answers what a test asks for: unregistered or invalid tokens, 429, 500,
// or no answer yet (held).
import { generateKeyPairSync, randomBytes, verify } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { FCM_SCOPE } from './fcmClient';

/** The audience google-auth-library signs its assertions for. */
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

export type FakeAnswer =
  | 'unregistered'
  | 'invalidToken'
  | { status: 429 | 500 | 503; retryAfterSeconds?: number };

export interface ReceivedMessage {
  /** The name FCM gave it, "projects/P/messages/N". */
  name: string;
  message: {
    token: string;
    notification?: { title?: string; body?: string };
    data?: Record<string, string>;
    android?: { priority?: string; notification?: { channel_id?: string; tag?: string } };
  };
}

export interface FakeFcm {
  /** The FCM API base, for KIVO_FCM_API_URL. */
  url: string;
  /** The token endpoint, for KIVO_FCM_TOKEN_URL (also the key file's "token_uri"). */
  tokenUrl: string;
  projectId: string;
  clientEmail: string;
  /** Accepted messages, in the order they were answered. */
  readonly messages: ReceivedMessage[];
  /** Send requests received, whatever their answer. */
  readonly sendRequests: number;
  readonly tokenRequests: number;
  /** Sends being held unanswered, their senders still waiting. */
  readonly held: number;
  /** The most requests that were open at once. */
  readonly maxOpen: number;
  /** Writes a service-account key for this fake into the folder; gives the file's path. */
  writeKeyFile(dir: string, options?: { tokenUri?: string }): string;
  /** The next sends to `token` get these answers, one each, before the usual success. */
  answerNext(token: string, ...answers: FakeAnswer[]): void;
  /** Every send to `token` gets this answer (undefined: success again). */
  answerAlways(token: string, answer: FakeAnswer | undefined): void;
  /** Sends are held unanswered from now on, after the first `after` further ones. */
  hold(after?: number): void;
  /** Every send is answered this long after it arrived (0: at once). */
  latencyMs: number;
  /** Answers the held sends and stops holding. */
  release(): void;
  /** Makes every issued access token invalid, as if it had expired. */
  revokeAccessTokens(): void;
  /** "change" after every request and answer. */
  events: EventEmitter;
  /** Resolves once `check` holds; it is asked again after every request. */
  until(check: () => boolean): Promise<void>;
  close(): Promise<void>;
}

interface ErrorAnswer {
  status: number;
  headers?: Record<string, string>;
  body: unknown;
}

function fcmError(status: number, rpcStatus: string, message: string, details: unknown[] = []): ErrorAnswer {
  return { status, body: { error: { code: status, message, status: rpcStatus, details } } };
}

const FCM_ERROR = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';

function errorOf(answer: FakeAnswer): ErrorAnswer {
  if (answer === 'unregistered') {
    return fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', [{ '@type': FCM_ERROR, errorCode: 'UNREGISTERED' }]);
  }
  if (answer === 'invalidToken') {
    const text = 'The registration token is not a valid FCM registration token';
    return fcmError(400, 'INVALID_ARGUMENT', text, [
      { '@type': FCM_ERROR, errorCode: 'INVALID_ARGUMENT' },
      { '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [{ field: 'message.token', description: text }] },
    ]);
  }
  const code = answer.status === 429 ? 'QUOTA_EXCEEDED' : answer.status === 503 ? 'UNAVAILABLE' : 'INTERNAL';
  const e = fcmError(answer.status, answer.status === 429 ? 'RESOURCE_EXHAUSTED' : code, code, [{ '@type': FCM_ERROR, errorCode: code }]);
  if (answer.retryAfterSeconds !== undefined) e.headers = { 'Retry-After': String(answer.retryAfterSeconds) };
  return e;
}

const b64url = (text: string) => Buffer.from(text, 'base64url');

/** The problems of a message, as FCM would name them; empty when it would be accepted. */
function messageProblems(message: unknown): string[] {
  const problems: string[] = [];
  const known = (value: unknown, where: string, keys: string[]) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      problems.push(`${where} is not an object`);
      return {};
    }
    for (const key of Object.keys(value)) if (!keys.includes(key)) problems.push(`Unknown name "${key}" at '${where}'`);
    return value as Record<string, unknown>;
  };
  const m = known(message, 'message', ['token', 'notification', 'data', 'android']);
  if (typeof m.token !== 'string' || !m.token) problems.push('message.token is required');
  if (m.notification !== undefined) {
    const n = known(m.notification, 'message.notification', ['title', 'body']);
    for (const [k, v] of Object.entries(n)) if (typeof v !== 'string') problems.push(`message.notification.${k} is not a text`);
  }
  if (m.data !== undefined) {
    const d = known(m.data, 'message.data', Object.keys(m.data as object));
    for (const [k, v] of Object.entries(d)) if (typeof v !== 'string') problems.push(`message.data.${k} is not a text`);
  }
  if (m.android !== undefined) {
    const a = known(m.android, 'message.android', ['priority', 'notification', 'ttl', 'collapse_key']);
    if (a.priority !== undefined && a.priority !== 'HIGH' && a.priority !== 'NORMAL') problems.push('message.android.priority');
    if (a.notification !== undefined) known(a.notification, 'message.android.notification', ['channel_id', 'tag', 'title', 'body']);
  }
  return problems;
}

export async function startFakeFcm(options: { port?: number; projectId?: string } = {}): Promise<FakeFcm> {
  const projectId = options.projectId ?? 'kivo-club-test';
  const clientEmail = `kivo-push@${projectId}.iam.gserviceaccount.com`;
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privatePem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

  const changes = new EventEmitter();
  changes.setMaxListeners(0);
  const messages: ReceivedMessage[] = [];
  const accessTokens = new Set<string>();
  const nextAnswers = new Map<string, FakeAnswer[]>();
  const alwaysAnswers = new Map<string, FakeAnswer>();
  let heldSends: { reply: () => void; waiting: () => boolean }[] = [];
  let holdAfter: number | undefined;
  let sendRequests = 0;
  let tokenRequests = 0;
  let counter = 0;
  let open = 0;
  let maxOpen = 0;

  const send = (res: http.ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8', ...headers });
    res.end(JSON.stringify(body));
  };

  function issueToken(form: URLSearchParams): ErrorAnswer | { status: 200; body: unknown } {
    const invalid = (why: string): ErrorAnswer => ({ status: 400, body: { error: 'invalid_grant', error_description: why } });
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return invalid('Unsupported grant type');
    const [header, payload, signature] = (form.get('assertion') ?? '').split('.');
    if (!header || !payload || !signature) return invalid('Malformed assertion');
    if (!verify('RSA-SHA256', Buffer.from(`${header}.${payload}`), publicKey, b64url(signature))) {
      return invalid('Invalid JWT Signature.');
    }
    const claims = JSON.parse(b64url(payload).toString('utf8')) as Record<string, unknown>;
    const now = Date.now() / 1000;
    if (claims.iss !== clientEmail) return invalid('Invalid issuer');
    if (claims.aud !== GOOGLE_TOKEN_URL) return invalid('Invalid JWT: Failed audience check.');
    if (typeof claims.exp !== 'number' || claims.exp < now) return invalid('Invalid JWT: Token must be a short-lived token');
    if (!String(claims.scope ?? '').split(' ').includes(FCM_SCOPE)) return invalid('Invalid scope');
    const token = `ya29.fake-${randomBytes(12).toString('hex')}`;
    accessTokens.add(token);
    return { status: 200, body: { access_token: token, expires_in: 3599, token_type: 'Bearer' } };
  }

  function answerSend(project: string, authorization: string | undefined, body: unknown): ErrorAnswer | { status: 200; body: unknown } {
    const bearer = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
    if (!bearer || !accessTokens.has(bearer)) {
      return fcmError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.');
    }
    if (project !== projectId) return fcmError(403, 'PERMISSION_DENIED', 'Permission denied on this project.');
    const message = (body as { message?: unknown } | null)?.message;
    const problems = messageProblems(message);
    if (problems.length) return fcmError(400, 'INVALID_ARGUMENT', problems.join('; '));
    const m = message as ReceivedMessage['message'];
    const queued = nextAnswers.get(m.token);
    const answer = queued?.shift() ?? alwaysAnswers.get(m.token);
    if (answer) return errorOf(answer);
    const name = `projects/${projectId}/messages/${++counter}`;
    messages.push({ name, message: m });
    return { status: 200, body: { name } };
  }

  const server = http.createServer((req, res) => {
    // A send is open from its first byte until it is answered or its connection is gone.
    const isSend = /\/messages:send$/.test(new URL(req.url ?? '/', 'http://fake').pathname);
    if (isSend) {
      open += 1;
      maxOpen = Math.max(maxOpen, open);
    }
    let answered = false;
    const finish = () => {
      if (answered) return false;
      answered = true;
      if (isSend) open -= 1;
      return true;
    };
    res.on('close', () => {
      if (finish()) changes.emit('change');
    });
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const url = new URL(req.url ?? '/', 'http://fake');
      const sendPath = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(url.pathname);
      if (req.method === 'POST' && url.pathname === '/token') {
        tokenRequests += 1;
        const r = issueToken(new URLSearchParams(text));
        send(res, r.status, r.body);
        changes.emit('change');
      } else if (req.method === 'POST' && sendPath) {
        sendRequests += 1;
        let body: unknown = null;
        try {
          body = JSON.parse(text);
        } catch {
          // answered below as a message without content
        }
        const reply = () => {
          // Nobody waits for this answer any more (the sender died): FCM never accepted it.
          if (answered || res.destroyed) return;
          finish();
          const r = answerSend(decodeURIComponent(sendPath[1]), req.headers.authorization, body);
          send(res, r.status, r.body, 'headers' in r ? r.headers : {});
          changes.emit('change');
        };
        if (holdAfter !== undefined && holdAfter <= 0) heldSends.push({ reply, waiting: () => !answered });
        else {
          if (holdAfter !== undefined) holdAfter -= 1;
          if (fake.latencyMs > 0) setTimeout(reply, fake.latencyMs);
          else reply();
        }
        changes.emit('change');
      } else {
        send(res, 404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;

  const fake: FakeFcm = {
    latencyMs: 0,
    url,
    tokenUrl: `${url}/token`,
    projectId,
    clientEmail,
    messages,
    events: changes,
    get sendRequests() {
      return sendRequests;
    },
    get tokenRequests() {
      return tokenRequests;
    },
    get held() {
      return heldSends.filter((h) => h.waiting()).length;
    },
    get maxOpen() {
      return maxOpen;
    },
    writeKeyFile(dir, keyOptions = {}) {
      const file = path.join(dir, 'fcm-service-account.json');
      const key = {
        type: 'service_account',
        project_id: projectId,
        private_key_id: randomBytes(20).toString('hex'),
        private_key: privatePem,
        client_email: clientEmail,
        client_id: String(randomBytes(8).readBigUInt64BE()),
        auth_uri: `${url}/auth`,
        token_uri: keyOptions.tokenUri ?? `${url}/token`,
      };
      writeFileSync(file, JSON.stringify(key, null, 2), { mode: 0o600 });
      return file;
    },
    answerNext(token, ...answers) {
      nextAnswers.set(token, [...(nextAnswers.get(token) ?? []), ...answers]);
    },
    answerAlways(token, answer) {
      if (answer) alwaysAnswers.set(token, answer);
      else alwaysAnswers.delete(token);
    },
    hold(after = 0) {
      holdAfter = after;
    },
    release() {
      holdAfter = undefined;
      const waiting = heldSends;
      heldSends = [];
      for (const { reply } of waiting) reply();
    },
    revokeAccessTokens() {
      accessTokens.clear();
    },
    until(check) {
      return new Promise<void>((resolve) => {
        const test = () => {
          if (!check()) return;
          changes.off('change', test);
          resolve();
        };
        changes.on('change', test);
        test();
      });
    },
    async close() {
      heldSends = [];
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return fake;
}
