// The console's calls to the JSON admin routes. Same origin, the session in an HttpOnly cookie;
// every change carries the session's CSRF token, which lives only in memory.

export class AdminApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Role = 'viewer' | 'operator' | 'admin';

export interface OperatorInfo {
  name: string;
  role: Role;
  csrfToken: string;
}

const ROLE_RANK: Record<Role, number> = { viewer: 0, operator: 1, admin: 2 };
export const canAct = (op: OperatorInfo | null, needed: Role) => !!op && ROLE_RANK[op.role] >= ROLE_RANK[needed];

export class AdminApi {
  csrfToken = '';
  /** Called when the server no longer knows the session (expired, signed out elsewhere). */
  onSignedOut: () => void = () => {};

  constructor(
    private readonly base = '/admin/api',
    private readonly fetcher: typeof fetch = (...a) => fetch(...a),
  ) {}

  get<T>(path: string, query: Record<string, string | number | undefined> = {}): Promise<T> {
    const q = new URLSearchParams();
    for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== '') q.set(k, String(v));
    const s = q.toString();
    return this.request<T>('GET', s ? `${path}?${s}` : path);
  }

  send<T = { ok: true }>(method: 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<T> {
    return this.request<T>(method, path, body);
  }

  private async request<T>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (method !== 'GET' && this.csrfToken) headers['x-csrf-token'] = this.csrfToken;
    let res: Response;
    try {
      res = await this.fetcher(`${this.base}${path}`, {
        method,
        headers,
        credentials: 'same-origin',
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new AdminApiError(0, '网络连接失败，请检查网络后重试');
    }
    let json: unknown = null;
    try {
      json = await res.json();
    } catch {
      // an empty or non-JSON body: the status says enough
    }
    if (!res.ok) {
      const error = (json as { error?: unknown } | null)?.error;
      const message = typeof error === 'string' && error ? error : `请求失败（${res.status}）`;
      if (res.status === 401 && !path.startsWith('/session')) this.onSignedOut();
      throw new AdminApiError(res.status, message);
    }
    return json as T;
  }
}

export const fen = (n: number) => `¥${(n / 100).toFixed(2)}`;

const pad = (n: number) => String(n).padStart(2, '0');
/** China time, as the app shows its records. */
export function when(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '—';
  const d = new Date(ms + 8 * 3_600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}
