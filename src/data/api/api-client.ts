import { settings } from '../../config/settings';
import { TokenStore } from '../session/token-store';
import { ApiException, type FailureReason } from './api-exception';
import { encodeHttpHeaders, type HeaderValue } from './http-headers';
import {
  decodeJson,
  encodeJson,
  isJsonNumber,
  isJsonObject,
  jsonNumberValue,
  jsonText,
  type JsonObject,
} from './json';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Query parameters; an array is sent as the key repeated once per item, null is left out. */
export type Query = Readonly<Record<string, unknown>>;

export type HeaderMap = Readonly<Record<string, HeaderValue>>;

/** A request on its way out, as the interceptors see it. */
export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: URL;
  readonly headers: Headers;
  readonly body: BodyInit | undefined;
}

/** A response with an accepted status; the body is decoded JSON, text, or null when empty. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly body: unknown;
}

/** May replace the request; returning nothing keeps it. */
export type RequestInterceptor = (request: HttpRequest) => HttpRequest | void;
export type ErrorInterceptor = (failure: HttpFailure) => void;

export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface SendOptions {
  /** A JSON value (encoded losslessly) or a multipart form (sent as it is). */
  readonly data?: unknown;
  readonly query?: Query;
  /** Sent as given; `request` encodes the caller's headers before they get here. */
  readonly headers?: HeaderMap;
  readonly signal?: AbortSignal;
}

export interface RequestOptions<T> extends SendOptions {
  readonly parser?: (payload: unknown) => T;
}

const TIMEOUT_MESSAGE = '连接超时，请检查网络后重试';

/** An answer read before the app ran is used only this soon after (a captcha expires). */
const EARLY_READ_MAX_AGE_MS = 60_000;

/**
 * Details of failures whose cause names what went wrong, tested in this order. Certificate
 * failures come first: under fetch they also read "fetch failed" or "Failed to fetch".
 */
const DETAIL_RULES: ReadonlyArray<readonly [RegExp, string]> = [
  [
    /HandshakeException|CERTIFICATE|[Cc]ertificate|CERT_|_CERT\b|UNABLE_TO_VERIFY|ERR_TLS|ERR_SSL/,
    'HTTPS 证书校验失败（请检查手机时间/网络，或联系管理员检查服务器证书链）',
  ],
  [
    /SocketException|Failed host lookup|fetch failed|Failed to fetch|NetworkError|Load failed|SocketError|UND_ERR_SOCKET|ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ECONNRESET|EHOSTUNREACH|ENETUNREACH|EPIPE/,
    '无法解析或连接服务器，请确认手机能访问外网（勿仅依赖电脑代理）',
  ],
  [/Invalid header|header|Headers/, '请求头不合法（账套请使用编码如 LC，或升级到最新安装包）'],
];

/** The text form of an error with its chain of causes and their system codes. */
function causeText(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current !== undefined && current !== null && depth < 5; depth++) {
    if (current instanceof Error) {
      const code = (current as { code?: unknown }).code;
      parts.push(
        `${current.name}: ${current.message}${typeof code === 'string' ? ` (${code})` : ''}`,
      );
      current = current.cause;
    } else {
      parts.push(String(current));
      break;
    }
  }
  return parts.join('; ');
}

function failureDetail(cause: unknown, ownMessage: string | undefined): string {
  if (cause === undefined) return ownMessage ?? '';
  const text = causeText(cause);
  for (const [pattern, detail] of DETAIL_RULES) if (pattern.test(text)) return detail;
  return text;
}

/** The sentence for a transport failure that brought no usable server message. */
function transportMessage(
  kind: FailureKind,
  status: number | undefined,
  cause: unknown,
  ownMessage: string | undefined,
): string {
  switch (kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return TIMEOUT_MESSAGE;
    case 'badCertificate':
      return '证书校验失败，请确认使用 HTTPS 正式域名';
    case 'badResponse':
      return `服务器响应异常（${status ?? ''}）`;
    case 'cancel':
      return '请求已取消';
    case 'connectionError': {
      const detail = failureDetail(cause, ownMessage) || ownMessage || '请检查网络';
      return `无法连接服务器：${detail}`;
    }
    default:
      return `网络请求失败：${failureDetail(cause, ownMessage) || '未知错误'}`;
  }
}

/**
 * A failure of the HTTP transport: no answer, a time-out, or a status outside 200–299.
 * Its message (and text form) is the sentence to show when no server message applies.
 */
export class HttpFailure extends Error {
  readonly kind: FailureKind;
  /** The response, for a failure of kind badResponse. */
  readonly response: HttpResponse | undefined;
  /**
   * The answer did not come from the server: an HTML page (a captive portal, a proxy's
   * error page) or a body that does not decode, whatever its status.
   */
  readonly foreign: boolean;

  constructor(
    kind: FailureKind,
    options: { response?: HttpResponse; cause?: unknown; message?: string; foreign?: boolean } = {},
  ) {
    super(
      transportMessage(kind, options.response?.status, options.cause, options.message),
      options.cause === undefined ? undefined : { cause: options.cause },
    );
    this.name = 'HttpFailure';
    this.kind = kind;
    this.response = options.response;
    this.foreign = options.foreign ?? false;
  }

  override toString(): string {
    return this.message;
  }
}

/** Whether an envelope's "code" means success: absent, null, 200 or 0 (number or text). */
export function isSuccessCode(code: unknown): boolean {
  if (code === undefined || code === null) return true;
  if (isJsonNumber(code)) {
    const value = jsonNumberValue(code);
    return value === 200 || value === 0;
  }
  return code === '200' || code === '0';
}

/** The payload of an envelope, or the body itself when it is not an object. */
function unwrapBody<T>(body: unknown, parser?: (payload: unknown) => T): unknown {
  if (body === null) return null;
  if (!isJsonObject(body)) return parser ? parser(body) : body;
  if (!isSuccessCode(body.code)) {
    const msg = body.msg;
    throw new ApiException(msg === undefined || msg === null ? '请求失败' : jsonText(msg));
  }
  const payload = Object.hasOwn(body, 'data') ? body.data : body;
  return parser ? parser(payload) : payload;
}

/** What a transport failure means for a change that was sent. */
function reasonOf(failure: HttpFailure, serverMessage: boolean): FailureReason {
  if (failure.foreign) return 'foreign';
  const status = failure.response?.status;
  if (status === 401) return 'unauthorized';
  if (status !== undefined) {
    // A gateway's bare 502/504 may come after the server acted; the server's own
    // 5xx message says it did not.
    return status >= 500 && !serverMessage ? 'noAnswer' : 'refused';
  }
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
    case 'unknown':
      return 'noAnswer';
    default:
      return 'other';
  }
}

/** The one exception a failed request ends in: the server's message when it sent one. */
function toApiException(error: unknown): unknown {
  if (!(error instanceof HttpFailure)) return error;
  if (error.cause instanceof ApiException) return error.cause;
  const body = error.response?.body;
  if (!error.foreign && isJsonObject(body) && body.msg !== undefined && body.msg !== null) {
    const msg = jsonText(body.msg);
    if (msg !== '') return new ApiException(msg, reasonOf(error, true));
  }
  return new ApiException(error.message, reasonOf(error, false));
}

/** Marks an answer that is not the server's: an HTML page, or a body that does not decode. */
const FOREIGN = Symbol('foreign');

function decodeBody(text: string, contentType: string | null): unknown {
  // A captive portal or a proxy's error page, whatever status it came with.
  if (contentType !== null && contentType.toLowerCase().includes('text/html')) return FOREIGN;
  if (text === '') return null;
  try {
    return decodeJson(text);
  } catch {
    // Read as text it would pass for an answer without rows and wipe a cache.
    return FOREIGN;
  }
}

function queryText(value: unknown): string {
  return typeof value === 'string' ? value : jsonText(value);
}

/**
 * The only way the program talks to its server. It adds the session headers, turns the
 * response envelope into the payload or an `ApiException`, and every transport failure
 * into one Chinese sentence.
 */
export class ApiClient {
  private static _instance: ApiClient | undefined;

  static get instance(): ApiClient {
    return (ApiClient._instance ??= new ApiClient());
  }

  /** Run on every answer with HTTP status 401, before the request fails. */
  onUnauthorized: (() => void) | undefined;

  private readonly baseUrl: string | undefined;
  private readonly tokenStore: TokenStore;
  private readonly requestInterceptors: RequestInterceptor[] = [];
  private readonly errorInterceptors: ErrorInterceptor[] = [];
  /** Exchanges under way, and when the last one ended (for `whenQuiet`). */
  private inFlight = 0;
  private lastEnded = 0;
  /** Answers to GET requests the page sent before the app ran, by URL; each used once. */
  private readonly earlyReads = new Map<string, { response: Promise<Response>; at: number }>();

  constructor(options: { baseUrl?: string; tokenStore?: TokenStore } = {}) {
    this.baseUrl = options.baseUrl;
    this.tokenStore = options.tokenStore ?? TokenStore.instance;

    // The session is read at the moment of each request, so a new login applies at once.
    this.requestInterceptors.push((request) => {
      const { token, tenantId } = this.tokenStore;
      if (token) request.headers.set('Authorization', `Bearer ${token}`);
      if (tenantId) request.headers.set('X-Tenant-Id', tenantId);
    });
    this.errorInterceptors.push((failure) => {
      if (failure.response?.status === 401 && !failure.foreign) this.onUnauthorized?.();
    });
  }

  /**
   * Sends a request and returns the envelope's payload, converted by `parser` when given
   * (an empty or null body gives null without calling it). Raises `ApiException` for every
   * failed request; errors of the parser reach the caller unchanged.
   */
  request(method: HttpMethod, path: string, options?: SendOptions): Promise<unknown>;
  request<T>(
    method: HttpMethod,
    path: string,
    options: RequestOptions<T> & { parser: (payload: unknown) => T },
  ): Promise<T | null>;
  async request<T>(
    method: HttpMethod,
    path: string,
    options: RequestOptions<T> = {},
  ): Promise<unknown> {
    const { parser, headers, ...rest } = options;
    let response: HttpResponse;
    try {
      response = await this.send(method, path, { ...rest, headers: encodeHttpHeaders(headers) });
    } catch (error) {
      throw toApiException(error);
    }
    return unwrapBody(response.body, parser);
  }

  get(path: string, query?: Query): Promise<unknown>;
  get<T>(
    path: string,
    query: Query | undefined,
    parser: (payload: unknown) => T,
  ): Promise<T | null>;
  get<T>(path: string, query?: Query, parser?: (payload: unknown) => T): Promise<unknown> {
    return parser
      ? this.request('GET', path, { query, parser })
      : this.request('GET', path, { query });
  }

  post(path: string, data?: unknown, headers?: HeaderMap): Promise<unknown>;
  post<T>(
    path: string,
    data: unknown,
    headers: HeaderMap | undefined,
    parser: (payload: unknown) => T,
  ): Promise<T | null>;
  post<T>(
    path: string,
    data?: unknown,
    headers?: HeaderMap,
    parser?: (payload: unknown) => T,
  ): Promise<unknown> {
    return parser
      ? this.request('POST', path, { data, headers, parser })
      : this.request('POST', path, { data, headers });
  }

  put(path: string, data?: unknown): Promise<unknown> {
    return this.request('PUT', path, { data });
  }

  patch(path: string, data?: unknown): Promise<unknown> {
    return this.request('PATCH', path, { data });
  }

  /**
   * Sends a request through the interceptors without reading the envelope. Resolves with
   * a response of status 200–299; rejects with `HttpFailure` (after the 401 hook ran).
   */
  async send(method: HttpMethod, path: string, options: SendOptions = {}): Promise<HttpResponse> {
    this.inFlight += 1;
    try {
      let request = this.buildRequest(method, path, options);
      for (const intercept of this.requestInterceptors) request = intercept(request) ?? request;
      const response = await this.transmit(request, options.signal);
      if (response.status < 200 || response.status > 299) {
        throw new HttpFailure('badResponse', { response });
      }
      return response;
    } catch (error) {
      const failure =
        error instanceof HttpFailure ? error : new HttpFailure('unknown', { cause: error });
      for (const onError of this.errorInterceptors) onError(failure);
      throw failure;
    } finally {
      this.inFlight -= 1;
      this.lastEnded = Date.now();
    }
  }

  /**
   * Takes over GET requests that were sent before the app ran (by URL, sent `at` that
   * moment): the next GET of one of those URLs uses its answer instead of asking again,
   * when it comes within `EARLY_READ_MAX_AGE_MS`. A failed one is asked again.
   */
  adoptEarlyReads(reads: ReadonlyMap<string, Promise<Response>>, at = Date.now()): void {
    for (const [url, response] of reads) this.earlyReads.set(url, { response, at });
  }

  private earlyRead(request: HttpRequest): Promise<Response> | undefined {
    if (request.method !== 'GET') return undefined;
    const key = request.url.href;
    const early = this.earlyReads.get(key);
    this.earlyReads.delete(key);
    return early && Date.now() - early.at <= EARLY_READ_MAX_AGE_MS ? early.response : undefined;
  }

  /**
   * Resolves once no request has been under way for `quietMs`: background work (code for
   * later screens) waits for it, so it never delays a chain of requests.
   */
  async whenQuiet(quietMs = 300): Promise<void> {
    for (;;) {
      const waited = Date.now() - this.lastEnded;
      if (this.inFlight === 0 && waited >= quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, Math.max(50, quietMs - waited)));
    }
  }

  /**
   * The rows of a list answer: the array itself, or the first non-null of "list",
   * "records", "rows" of an object when it is an array. Each row must be an object.
   */
  static asList(value: unknown): JsonObject[] {
    let rows: unknown = value;
    if (isJsonObject(value)) {
      rows = [value.list, value.records, value.rows].find((v) => v !== undefined && v !== null);
    }
    if (!Array.isArray(rows)) return [];
    return rows.map((row: unknown, index) => {
      if (!isJsonObject(row)) throw new TypeError(`列表第 ${index + 1} 项不是对象`);
      return { ...row };
    });
  }

  private resolveUrl(path: string): URL {
    let base = this.baseUrl ?? settings.apiBaseUrl;
    if (!base.endsWith('/')) base += '/';
    return new URL(path.replace(/^\/+/, ''), base);
  }

  private buildRequest(method: HttpMethod, path: string, options: SendOptions): HttpRequest {
    const url = this.resolveUrl(path);
    for (const [key, value] of Object.entries(options.query ?? {})) {
      const items: unknown[] = Array.isArray(value) ? value : [value];
      for (const item of items) {
        if (item !== undefined && item !== null) url.searchParams.append(key, queryText(item));
      }
    }

    const headers = new Headers({ 'Content-Type': 'application/json', 'X-Device-Type': 'mobile' });
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      headers.set(name, String(value));
    }

    let body: BodyInit | undefined;
    const { data } = options;
    if (data !== undefined && method !== 'GET') {
      if (data instanceof FormData) {
        // fetch writes the multipart boundary into its own Content-Type.
        headers.delete('Content-Type');
        body = data;
      } else {
        body = encodeJson(data);
      }
    }
    return { method, url, headers, body };
  }

  /** One exchange: headers within the connect time-out, the whole body within the receive time-out. */
  private async transmit(
    request: HttpRequest,
    signal: AbortSignal | undefined,
  ): Promise<HttpResponse> {
    const controller = new AbortController();
    const state: { timedOut?: FailureKind } = {};
    const cancel = () => controller.abort(signal?.reason);
    if (signal?.aborted) cancel();
    signal?.addEventListener('abort', cancel);
    const arm = (kind: FailureKind, ms: number) =>
      setTimeout(() => {
        state.timedOut = kind;
        controller.abort();
      }, ms);

    let timer = arm('connectionTimeout', settings.connectTimeoutMs);
    try {
      const send = () =>
        fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body ?? null,
          signal: controller.signal,
          redirect: 'follow',
        });
      const early = this.earlyRead(request);
      const response = await (early ? early.catch(send) : send());
      clearTimeout(timer);
      timer = arm('receiveTimeout', settings.receiveTimeoutMs);
      const text = await response.text();
      const body = decodeBody(text, response.headers.get('content-type'));
      if (body === FOREIGN) {
        throw new HttpFailure('badResponse', {
          response: { status: response.status, headers: response.headers, body: text },
          foreign: true,
        });
      }
      return { status: response.status, headers: response.headers, body };
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      if (state.timedOut) throw new HttpFailure(state.timedOut, { cause: error });
      if (signal?.aborted) throw new HttpFailure('cancel', { cause: error });
      if (error instanceof TypeError) throw new HttpFailure('connectionError', { cause: error });
      throw new HttpFailure('unknown', { cause: error });
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    }
  }
}
