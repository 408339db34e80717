import { showAlert } from '../../platform/alert';

export type Envelope<T = unknown> = {
  status?: string;
  data?: T;
  message?: string;
  current_page?: number;
  last_page?: number;
  [key: string]: unknown;
};

/** What endpoints return: the decoded body whatever the HTTP status, or undefined when no reply came. */
export type Reply<T = unknown> = Envelope<T> | undefined;

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export type JsonBody = Record<string, unknown>;
export type Body = JsonBody | FormData | undefined;

const LOOPBACK = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])$/;

/** The token travels in clear over plain HTTP, so only loopback may skip TLS. */
export function checkBaseUrl(baseUrl: string): string {
  const url = new URL(baseUrl);
  if (url.protocol === 'https:') return baseUrl.replace(/\/+$/, '');
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return baseUrl.replace(/\/+$/, '');
  throw new Error(`The service address must use HTTPS: ${baseUrl}`);
}

export type ApiClientOptions = {
  baseUrl: string;
  fetch: FetchLike;
  onUnauthorized?: () => void;
};

export class ApiClient {
  private baseUrl: string;
  private fetchImpl: FetchLike;
  private token: string | undefined;
  private onUnauthorized: () => void;
  private tokenListeners = new Set<(token: string | undefined) => void>();

  constructor(options: ApiClientOptions) {
    this.baseUrl = checkBaseUrl(options.baseUrl);
    this.fetchImpl = options.fetch;
    this.onUnauthorized = options.onUnauthorized ?? (() => showAlert('Unauthorized'));
  }

  /** Tests and the app's start-up swap the transport without rebuilding the endpoints. */
  configure(options: Partial<ApiClientOptions>): void {
    if (options.baseUrl !== undefined) this.baseUrl = checkBaseUrl(options.baseUrl);
    if (options.fetch) this.fetchImpl = options.fetch;
    if (options.onUnauthorized) this.onUnauthorized = options.onUnauthorized;
  }

  setToken(token: string): void {
    const changed = this.token !== token;
    this.token = token;
    if (changed) this.notifyToken();
  }

  clearToken(): void {
    const changed = this.token !== undefined;
    this.token = undefined;
    if (changed) this.notifyToken();
  }

  /** The push listener follows the token: it connects when one is set and closes when it is cleared. */
  onTokenChange(listener: (token: string | undefined) => void): () => void {
    this.tokenListeners.add(listener);
    return () => {
      this.tokenListeners.delete(listener);
    };
  }

  get currentToken(): string | undefined {
    return this.token;
  }

  private notifyToken(): void {
    this.tokenListeners.forEach((listener) => {
      try {
        listener(this.token);
      } catch {
        // a listener's fault must not break signing in or out
      }
    });
  }

  hasToken(): boolean {
    return this.token !== undefined;
  }

  get baseAddress(): string {
    return this.baseUrl;
  }

  headers(): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.token !== undefined) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  get<T = unknown>(path: string): Promise<Reply<T>> {
    return this.send<T>('GET', path);
  }

  post<T = unknown>(path: string, body?: Body): Promise<Reply<T>> {
    return this.send<T>('POST', path, body);
  }

  delete<T = unknown>(path: string): Promise<Reply<T>> {
    return this.send<T>('DELETE', path);
  }

  /** Never throws: a transport failure gives undefined. */
  async send<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: Body): Promise<Reply<T>> {
    const headers = this.headers();
    let payload: BodyInit | undefined;
    if (body instanceof FormData) {
      // fetch writes the multipart boundary into Content-Type itself.
      payload = body;
    } else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    let response: Response;
    try {
      response = await this.fetchImpl(this.baseUrl + path, { method, headers, body: payload });
    } catch {
      return undefined;
    }
    if (response.status === 401) {
      try {
        this.onUnauthorized();
      } catch {
        // An alert that cannot be shown must not lose the reply.
      }
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      return undefined; // the connection broke before the body arrived
    }
    // A reply that is not a JSON object is a refusal without a message, not a missing reply.
    try {
      const decoded: unknown = JSON.parse(text);
      if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
        const envelope = decoded as Envelope<T>;
        // Screens draw the message as text: one that is not text (a service's per-field errors, say)
        // would break the screen, so such a refusal counts as one without a message.
        if ('message' in envelope && typeof envelope.message !== 'string') delete envelope.message;
        return envelope;
      }
    } catch {
      // fall through
    }
    return {};
  }
}
