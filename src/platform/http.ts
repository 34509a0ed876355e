import { platform } from '@/config/registry';
import type { HttpReply, RequestOptions } from '@/services/http-types';

export type ReplyCallback = (reply: HttpReply) => void;

/**
 * The HTTPS client for JSON requests. `url` is the full address; `params` go into its query string,
 * `data` becomes the JSON body. Exactly one callback runs, always later than the call: `success` for
 * a 2xx reply whose body is empty or JSON, `failed` for everything else. When no reply arrives
 * (connection refused, time-out, request that cannot be built) `failed` gets status 0.
 * Nothing is thrown and nothing is logged: bodies may hold secrets.
 */
export interface HttpClient {
  send(config: RequestOptions, success: ReplyCallback, failed: ReplyCallback): void;
}

export const httpClient = platform<HttpClient>('HttpClient');

/**
 * The query text of a params record: each member one pair, a list one pair per item under the
 * same name, a record or a date as its JSON text, members without a value left out.
 */
export function encodeParams(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    const items = Array.isArray(value) ? value : [value];
    for (const item of items) {
      if (item === undefined || item === null) continue;
      pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(paramText(item))}`);
    }
  }
  return pairs.join('&');
}

function paramText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Appends query text to an address that may already carry a query. */
export function appendQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function readHeaders(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

/** An empty body reads as null; a body that is not JSON is kept as its text. */
function parseBody(text: string): { ok: boolean; data: unknown } {
  if (text.trim() === '') return { ok: true, data: null };
  try {
    return { ok: true, data: JSON.parse(text) };
  } catch {
    return { ok: false, data: text };
  }
}

export interface FetchClientOptions {
  fetch?: typeof fetch;
  /** Milliseconds before a request without its own `timeout` is given up; 0 waits for ever. */
  timeout?: number;
}

/** As long as the loading dialog waits, so that a silent backend ends both together. */
const DEFAULT_TIMEOUT = 180_000;

/** The client over the web view's `fetch`. */
export function fetchHttpClient(options: FetchClientOptions = {}): HttpClient {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const defaultTimeout = options.timeout ?? DEFAULT_TIMEOUT;

  async function exchange(config: RequestOptions): Promise<{ ok: boolean; reply: HttpReply }> {
    const noReply = { ok: false, reply: { status: 0, data: null, headers: {}, config } };
    const controller = new AbortController();
    const limit = config.timeout ?? defaultTimeout;
    const timer = limit > 0 ? setTimeout(() => controller.abort(), limit) : undefined;
    try {
      const method = (config.method || 'GET').toUpperCase();
      const headers: Record<string, string> = { ...config.headers };
      let body: string | undefined;
      // A browser cannot send a body with GET or HEAD; such data is simply not sent.
      if (config.data !== undefined && method !== 'GET' && method !== 'HEAD') {
        body = JSON.stringify(config.data);
        if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
          headers['Content-Type'] = 'application/json;charset=utf-8';
        }
      }
      const address = appendQuery(config.url, encodeParams(config.params));
      const response = await doFetch(address, { method, headers, body, signal: controller.signal });
      const text = await response.text();
      const parsed = parseBody(text);
      const is2xx = response.status >= 200 && response.status < 300;
      return {
        ok: is2xx && parsed.ok,
        reply: { status: response.status, data: parsed.data, headers: readHeaders(response), config },
      };
    } catch {
      return noReply;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  return {
    send(config, success, failed) {
      void exchange(config).then(({ ok, reply }) => (ok ? success(reply) : failed(reply)));
    },
  };
}

export interface SentRequest {
  config: RequestOptions;
  /** The address with `params` encoded, as the real client would send it. */
  address: string;
  /** The headers and body as they were when sent: the wrapper may rewrite the record later. */
  headers: Record<string, string>;
  data: unknown;
  success: ReplyCallback;
  failed: ReplyCallback;
  answered: boolean;
}

export interface FakeHttpClient extends HttpClient {
  sent: SentRequest[];
  /** Answers every later request at once with what the function gives; undefined leaves it pending. */
  auto: ((request: SentRequest) => { status: number; data?: unknown } | undefined) | undefined;
  /** Answers a pending request (the oldest when no index is given); 2xx to success, else failed. */
  respond(status: number, data?: unknown, index?: number): void;
  pending(): SentRequest[];
}

/** A client for tests: records every request, answered by the test. */
export function fakeHttpClient(): FakeHttpClient {
  const answer = (request: SentRequest, status: number, data: unknown) => {
    if (request.answered) throw new Error(`request ${request.address} was already answered`);
    request.answered = true;
    const reply: HttpReply = { status, data: data ?? null, headers: {}, config: request.config };
    if (status >= 200 && status < 300) request.success(reply);
    else request.failed(reply);
  };
  const fake: FakeHttpClient = {
    sent: [],
    auto: undefined,
    send(config, success, failed) {
      const request: SentRequest = {
        config,
        address: appendQuery(config.url, encodeParams(config.params)),
        headers: { ...config.headers },
        data: config.data,
        success,
        failed,
        answered: false,
      };
      fake.sent.push(request);
      const auto = fake.auto?.(request);
      if (auto) answer(request, auto.status, auto.data);
    },
    respond(status, data, index) {
      const request = index === undefined ? fake.pending()[0] : fake.sent[index];
      if (!request) throw new Error('no pending request');
      answer(request, status, data);
    },
    pending: () => fake.sent.filter((request) => !request.answered),
  };
  return fake;
}
