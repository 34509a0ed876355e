import type { ScreenContext } from '@/app/screen';
import { testContext } from '@/app/testing';
import type { StateParams } from '@/config/stateRouter';
import { createTestRegistry } from '@/platform/testing';
import { accessTokenHttp } from '@/services/AccessTokenHttp';
import { dialogs } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { signInCompletion, type CompletionSteps } from '@/services/SignInCompletion';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';

export const SETTINGS = JSON.stringify({ cambodian_mobile_services: ['010', '012', '015', '097'] });

/**
 * An account screen's context over fakes: application-token and user-token requests are recorded
 * (answered by the test), the token endpoint answers through `t.http`, and the completion routine
 * records the steps it is asked for.
 */
export function accountContext(
  params: StateParams = {},
  storage: Record<string, string> = {},
  settings?: NonNullable<Parameters<typeof createTestRegistry>[0]>['settings'],
) {
  const t = createTestRegistry({ storage: { settings: SETTINGS, ...storage }, settings });
  const api = new FakeRequestWrapper();
  const userApi = new FakeRequestWrapper();
  t.registry.bind(accessTokenHttp, api);
  t.registry.bind(userTokenHttp, userApi);
  const completions: CompletionSteps[] = [];
  t.registry.bind(signInCompletion, {
    complete: (steps: CompletionSteps) => completions.push(steps),
  } as never);
  const ctx: ScreenContext = testContext(t, params);
  const banner = () => t.registry.get(flash).state;
  const openDialogs = () => t.registry.get(dialogs).stack.length;
  /** Answers the next token-endpoint request. */
  const grant = (status: number, body: unknown) => t.http.respond(status, body);
  const grants = () => t.http.sent.filter((r) => r.address.endsWith('oauth/token'));
  return { ...t, ctx, api, userApi, completions, banner, openDialogs, grant, grants };
}

export const settle = () => new Promise((done) => setTimeout(done, 0));
