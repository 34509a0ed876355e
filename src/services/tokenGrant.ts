import type { HttpClient } from '@/platform/http';
import type { ApiConfig } from './ApiConfig';
import type { TokenRecord } from './http-types';

/** The edition header's value: a literal of the app, not a setting. */
export const APP_NAME = 'Pavrel';

/** The four headers of every backend request made with a token. */
export function tokenHeaders(token: TokenRecord | undefined, config: ApiConfig): Record<string, string> {
  return {
    Accept: 'application/json',
    Authorization: 'Bearer ' + (token?.access_token ?? ''),
    rovanta: config.VERSION ?? '',
    rvt_app_name: APP_NAME,
  };
}

function isTokenRecord(body: unknown): body is TokenRecord {
  return (
    typeof body === 'object' &&
    body !== null &&
    typeof (body as TokenRecord).access_token === 'string' &&
    (body as TokenRecord).access_token !== ''
  );
}

/**
 * One grant at the token endpoint. It carries the client credentials in its JSON body and none of
 * the request headers. A 2xx reply that holds no token counts as a failure, so that nothing unusable
 * is ever stored.
 */
export function sendGrant(
  http: HttpClient,
  config: ApiConfig,
  grantType: string,
  fields: Record<string, unknown>,
  granted: (token: TokenRecord) => void,
  refused: (body: unknown) => void,
): void {
  const data = {
    grant_type: grantType,
    client_id: config.CLIENT_ID,
    client_secret: config.CLIENT_SECRET,
    ...fields,
  };
  http.send(
    { method: 'POST', url: config.authUrl(), data },
    (reply) => (isTokenRecord(reply.data) ? granted(reply.data) : refused(reply.data)),
    (reply) => refused(reply.data),
  );
}
