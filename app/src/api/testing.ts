// For tests of code that calls ApiRequest: an in-process stand-in for the API server that speaks
// the real wire format (scrambled bodies, envelopes) behind the real HttpManager.
import { HttpManager, type TransportClock } from '../common/httpManager';
import { SignData, type WireKeys } from '../common/signData';

export type FakeAnswer =
  | Record<string, unknown>
  | ((values: Record<string, unknown>, headers: Record<string, string>) => Record<string, unknown>);

export interface FakeCall {
  path: string;
  values: Record<string, unknown>;
  headers: Record<string, string>;
}

const TEST_KEYS: WireKeys = { signSalt: '1111111111111111111', appId: '22222222222', scrambleKey: '33333333333' };

export class FakeApi {
  readonly calls: FakeCall[] = [];
  private readonly _answers = new Map<string, FakeAnswer>();
  private readonly _codec = new SignData(TEST_KEYS);

  /** Answers `path` (without ".do") with this envelope, or with what the function returns. */
  on(path: string, answer: FakeAnswer): this {
    this._answers.set(path, answer);
    return this;
  }

  callsTo(path: string): FakeCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  /** Makes this the server of `HttpManager.getInstance()` (with an empty cache). */
  install(clock?: TransportClock): HttpManager {
    return HttpManager.resetInstance({
      baseUrl: 'http://api.test/api/',
      keys: TEST_KEYS,
      fetch: this.fetch,
      ...(clock ? { clock } : {}),
    });
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^\/api\//, '').replace(/\.do$/, '');
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    const paras = JSON.parse(String(init?.body)).paras as string;
    const values = JSON.parse(this._codec.decodeData(paras)) as Record<string, unknown>;
    this.calls.push({ path, values, headers });
    const answer = this._answers.get(path);
    if (!answer) return new Response(JSON.stringify({ status: 404, reason: `no answer for ${path}` }), { status: 404 });
    const envelope = typeof answer === 'function' ? answer(values, headers) : answer;
    return new Response(this._codec.encodeData(JSON.stringify(envelope)), { status: 200 });
  };
}
