// The one way to the API server: signed POSTs with scrambled bodies, a one-day cache of
// successful answers, and every failure returned as an envelope instead of thrown.
import { platform } from '../platform';
import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock';
import { settings } from '../platform/settings';
import { log } from './log';
import { SignData, type WireKeys } from './signData';

/** A decoded answer envelope: "status", "message", "result" and whatever else the server sent. */
export type Envelope = Record<string, unknown>;

export type RequestValues = Record<string, unknown>;

export const CONNECT_TIMEOUT_MS = 8000;
export const RECEIVE_TIMEOUT_MS = 8000;
export const CACHE_LIFETIME_MS = 86_400_000;

/** Made here, never by the server: network or HTTP failure. */
export const TRANSPORT_FAILURE_STATUS = -999;
/**
 * Made here: the server answered with HTTP success but the body could not be unscrambled or was
 * not a JSON object. Distinct from −999 so logs tell a broken answer from a broken connection.
 */
export const UNDECODABLE_ANSWER_STATUS = -998;
export const UNDECODABLE_ANSWER_MESSAGE = '数据解析失败';

/** What the cache keeps of an answer: its HTTP status and the unscrambled JSON text. */
export interface CachedResponse {
  status: number;
  body: string;
}

export class MoCache {
  constructor(
    readonly response: CachedResponse,
    /** ms since the epoch when the answer was stored. */
    readonly timestamp: number,
  ) {}
}

export type TransportErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

/** The request never reached a server: the device is offline, or the server cannot be reached. */
export const NO_CONNECTION_MESSAGE = '网络未连接，请检查网络后重试';

export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    /** For `badResponse`: the HTTP status and the raw error body. */
    readonly response?: { status: number; body: string },
    options?: { cause?: unknown },
  ) {
    super(`transport: ${kind}`, options);
    this.name = 'TransportError';
  }
}

export const SERVER_BUSY_MESSAGE = '服务器繁忙，请稍后再试';

/** The body of an HTTP error answer, read as plain JSON (it is not scrambled). */
export interface SystemError {
  status: number;
  reason: string;
}

function parseSystemError(body: string): SystemError | null {
  try {
    const v: unknown = JSON.parse(body);
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
    const { status, reason } = v as Record<string, unknown>;
    if (typeof status !== 'number' || !Number.isInteger(status) || typeof reason !== 'string') return null;
    return { status, reason };
  } catch {
    return null;
  }
}

/**
 * An HTTP success whose body is not a scrambled envelope. A proxy or a load shedder may answer in
 * the plain error shape, an empty body means the answer was lost on the way, and a web page is a
 * captive portal (a hotel's or a carrier's sign-in page) standing between the phone and the
 * internet. Only a body that looks like neither is a broken answer ("数据解析失败").
 */
export function unreadableSuccess(body: string): Envelope {
  const sys = parseSystemError(body);
  if (sys && sys.status !== 0) return { status: sys.status, message: sys.reason };
  const text = body.trim();
  if (text === '') return { status: TRANSPORT_FAILURE_STATUS, message: SERVER_BUSY_MESSAGE };
  if (text.startsWith('<')) return { status: TRANSPORT_FAILURE_STATUS, message: NO_CONNECTION_MESSAGE };
  return { status: UNDECODABLE_ANSWER_STATUS, message: UNDECODABLE_ANSWER_MESSAGE, result: null };
}

function isJsonObject(v: unknown): v is Envelope {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export type TransportClock = Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;

export interface HttpManagerOptions {
  /** Ends with "/"; relative bases resolve against the page. */
  baseUrl: string;
  fetch: typeof fetch;
  clock: TransportClock;
  keys: WireKeys;
}

export interface RequestOptions {
  /** Cancelling gives the envelope "请求取消". */
  signal?: AbortSignal;
}

function defaultOptions(): HttpManagerOptions {
  return {
    baseUrl: settings.apiBase,
    fetch: (input, init) => globalThis.fetch(input, init),
    clock: systemClock,
    keys: { signSalt: settings.signSalt, appId: settings.appId, scrambleKey: settings.scrambleKey },
  };
}

export class HttpManager {
  private static _instance: HttpManager | null = null;

  static getInstance(): HttpManager {
    HttpManager._instance ??= new HttpManager();
    return HttpManager._instance;
  }

  /** Replaces the one instance (tests, or a shell that points at another server). */
  static resetInstance(options: Partial<HttpManagerOptions> = {}): HttpManager {
    HttpManager._instance = new HttpManager(options);
    return HttpManager._instance;
  }

  private readonly _options: HttpManagerOptions;
  private readonly _sign: SignData;
  private _cache = new Map<string, MoCache>();
  /** Set once on the client, sent with every request. */
  private readonly _fixedHeaders: Record<string, string>;

  constructor(options: Partial<HttpManagerOptions> = {}) {
    this._options = { ...defaultOptions(), ...options };
    this._sign = new SignData(this._options.keys);
    this._fixedHeaders = {
      // A header with this literal name; the body itself is JSON.
      contentType: 'application/x-www-form-urlencoded',
      channel: '',
      version: '1.0.0',
      appid: this._options.keys.appId,
      logintype: platform.os,
    };
  }

  get cacheSize(): number {
    return this._cache.size;
  }

  clearCache(): void {
    this._cache = new Map();
  }

  /** The cache key and the address: base URL + path + ".do". */
  uriOf(path: string): string {
    const base = this._options.baseUrl;
    const page = (globalThis as { location?: { href?: string } }).location?.href;
    const absolute = /^[a-z][a-z0-9+.-]*:/i.test(base) ? base : new URL(base, page).toString();
    return `${absolute}${path}.do`;
  }

  /**
   * Sends one request. Completes with the decoded envelope, or with a failure envelope for network,
   * HTTP and decoding failures; it rejects only for faults of the caller (values that are not JSON).
   */
  async request(
    path: string,
    data: RequestValues = {},
    needCache = true,
    requestOptions: RequestOptions = {},
  ): Promise<Envelope> {
    const { clock } = this._options;
    const timestamp = Math.trunc(clock.now());
    const sign = this._sign.requestSign(timestamp);
    const prefs = platform.preferences;
    const uid = (await prefs?.getString('uid')) ?? '';
    const rid = (await prefs?.getString('rid')) ?? '';
    const uri = this.uriOf(path);

    // Request step: a fresh cached answer is returned without sending anything.
    if (needCache) {
      const hit = this._cache.get(uri);
      if (hit && clock.now() - hit.timestamp < CACHE_LIFETIME_MS) {
        return JSON.parse(hit.response.body) as Envelope;
      }
    }
    const body = JSON.stringify({ paras: this._sign.encodeData(JSON.stringify(data)) });
    const headers: Record<string, string> = {
      ...this._fixedHeaders,
      'Content-Type': 'application/json; charset=utf-8',
      uid,
      rid,
      timestamp: String(timestamp),
      sign,
    };

    let answer: CachedResponse;
    try {
      answer = await this._send(uri, headers, body, requestOptions.signal);
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      const envelope = this.formatError(e);
      log.printLog(`http ${path}: ${String(envelope.status)} ${String(envelope.message)}`);
      return envelope;
    }

    // Response step.
    let envelope: Envelope;
    try {
      const decoded: unknown = JSON.parse(this._sign.decodeData(answer.body));
      if (!isJsonObject(decoded)) throw new Error('answer is not a JSON object');
      envelope = decoded;
    } catch {
      const fallback = unreadableSuccess(answer.body);
      log.printLog(`http ${path}: undecodable answer (${String(fallback.status)} ${String(fallback.message)})`);
      return fallback;
    }
    if (envelope.status !== 0) {
      envelope.result = null;
      return envelope;
    }
    if (needCache) {
      this._cache.set(uri, new MoCache({ status: answer.status, body: JSON.stringify(envelope) }, clock.now()));
    }
    return envelope;
  }

  /** The failure envelope of a client error. */
  formatError(error: unknown): Envelope {
    const kind: TransportErrorKind = error instanceof TransportError ? error.kind : 'unknown';
    switch (kind) {
      case 'connectTimeout':
        return { status: TRANSPORT_FAILURE_STATUS, message: '连接超时' };
      case 'sendTimeout':
        return { status: TRANSPORT_FAILURE_STATUS, message: '请求超时' };
      case 'receiveTimeout':
        return { status: TRANSPORT_FAILURE_STATUS, message: '响应超时' };
      case 'cancel':
        return { status: TRANSPORT_FAILURE_STATUS, message: '请求取消' };
      case 'connectionError':
        return { status: TRANSPORT_FAILURE_STATUS, message: NO_CONNECTION_MESSAGE };
      case 'badResponse': {
        const response = (error as TransportError).response;
        const code = response?.status ?? 0;
        // The server refuses floods (429) and sheds load (503): the user may simply try again,
        // whatever a proxy on the way put in the body.
        if (code === 429 || code === 503) return { status: code, message: SERVER_BUSY_MESSAGE };
        const sys = parseSystemError(response?.body ?? '');
        // A server or gateway that failed, timed out or was cut off (500, 502, 504, a 408 without
        // the server's own words): nothing the user did wrong, and trying again later may work.
        if (!sys) {
          return code >= 500 || code === 408
            ? { status: code, message: SERVER_BUSY_MESSAGE }
            : { status: TRANSPORT_FAILURE_STATUS, message: '出现异常' };
        }
        // An HTTP failure must never read as success, whatever its body says.
        return { status: sys.status === 0 ? TRANSPORT_FAILURE_STATUS : sys.status, message: sys.reason };
      }
      default:
        return { status: TRANSPORT_FAILURE_STATUS, message: '未知错误' };
    }
  }

  /**
   * fetch cannot tell a slow connection from a slow first byte, so the time-outs are mapped:
   * no answer headers within CONNECT_TIMEOUT_MS → connect time-out ("连接超时");
   * after the headers, no body bytes for RECEIVE_TIMEOUT_MS → receive time-out ("响应超时").
   * There is no send time-out.
   */
  private async _send(
    uri: string,
    headers: Record<string, string>,
    body: string,
    signal: AbortSignal | undefined,
  ): Promise<CachedResponse> {
    const { clock } = this._options;
    const controller = new AbortController();
    let reason: TransportErrorKind | null = null;
    const abort = (why: TransportErrorKind) => {
      reason ??= why;
      controller.abort();
    };
    if (signal?.aborted) throw new TransportError('cancel');
    const onCancel = () => abort('cancel');
    signal?.addEventListener('abort', onCancel);

    let timer: unknown = clock.setTimeout(() => abort('connectTimeout'), CONNECT_TIMEOUT_MS);
    const stopTimer = () => {
      if (timer !== undefined) clock.clearTimeout(timer);
      timer = undefined;
    };
    try {
      let res: Response;
      try {
        res = await this._options.fetch(uri, { method: 'POST', headers, body, signal: controller.signal });
      } catch (e) {
        // fetch rejects without an answer only when no connection could be made (offline,
        // refused, DNS): "未知错误" told a parent nothing.
        throw new TransportError(reason ?? 'connectionError', undefined, { cause: e });
      }
      stopTimer();

      const chunks: Uint8Array[] = [];
      const reader = res.body?.getReader();
      if (reader) {
        const armReceive = () => {
          stopTimer();
          timer = clock.setTimeout(() => abort('receiveTimeout'), RECEIVE_TIMEOUT_MS);
        };
        try {
          for (;;) {
            armReceive();
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
          }
        } catch (e) {
          // The connection broke off in the middle of the answer (signal lost, server gone).
          throw new TransportError(reason ?? 'connectionError', undefined, { cause: e });
        } finally {
          stopTimer();
        }
      }
      const text = new TextDecoder().decode(concat(chunks));
      if (res.status < 200 || res.status > 299) {
        throw new TransportError('badResponse', { status: res.status, body: text });
      }
      return { status: res.status, body: text };
    } finally {
      stopTimer();
      signal?.removeEventListener('abort', onCancel);
    }
  }
}

function concat(chunks: Uint8Array[]): Uint8Array {
  let n = 0;
  for (const c of chunks) n += c.length;
  const out = new Uint8Array(n);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
