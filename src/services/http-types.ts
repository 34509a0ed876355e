/** What a service hands to `request` of either request wrapper. Each call builds a new one. */
export interface RequestOptions {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** The path under the API root, possibly with its own query; the wrapper writes the full address here. */
  url: string;
  /** Query parameters, with any method. */
  params?: Record<string, unknown>;
  /** The JSON body; for a user-token GET, query parameters. */
  data?: unknown;
  /** Written by the wrapper. */
  headers?: Record<string, string>;
  /** Milliseconds before the request is given up; the HTTPS client's default when absent. */
  timeout?: number;
}

/** A whole reply: callers read the body under `data`. Status 0 means no reply arrived. */
export interface HttpReply<T = any> {
  status: number;
  data: T;
  headers: Record<string, string>;
  config: RequestOptions;
}

export type SuccessCallback<T = any> = (reply: HttpReply<T>) => void;
export type FailedCallback<T = any> = (reply: HttpReply<T>) => void;

export interface RequestWrapper {
  request(
    options: RequestOptions,
    isNewApi: boolean,
    success?: SuccessCallback,
    failed?: FailedCallback,
  ): void;
}

/** An OAuth token reply, kept whole as received. */
export interface TokenRecord {
  access_token: string;
  token_type?: string;
  expires_in?: number;
  refresh_token?: string;
  created_at?: number;
  scope?: string;
  [member: string]: unknown;
}
