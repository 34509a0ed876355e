/*
 * Drives the gateway redirect against a fake browser and confirm dialog from the test registry.
 * `opened` starts one redirect and returns the watched page, whose events the tests fire by hand,
 * with the recorded results and the `back` mock. The result callback closes the page itself, so a
 * payment result also brings a closing by the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { gatewayRedirect } from './GatewayRedirect';
import { language } from './Language';

const HOST = 'https://mordane.example/operator/';
const PAGE = `${HOST}transit/app_payment_redirects/p1`;

async function opened(languageCode: 'en' | 'kh' = 'en') {
  const t = createTestRegistry({ settings: { operatorHost: HOST } });
  vi.spyOn(t.registry.get(language), 'currentLanguage').mockReturnValue(languageCode);
  const results: boolean[] = [];
  const back = vi.fn();
  t.registry.get(gatewayRedirect).process(
    PAGE,
    'PayWay',
    (paid, page) => {
      results.push(paid);
      page.close();
    },
    back,
  );
  // The page is handed out only once the fake browser has recorded it, since its events do not
  // exist before that.
  await vi.waitFor(() => expect(t.browser.watched).toHaveLength(1));
  const page = t.browser.watched[0]!;
  return { t, page, results, back };
}

describe('the watched gateway page', () => {
  it('reports the first result only, and the closing that follows it runs no back road', async () => {
    const { page, results, back } = await opened();
    // The success address sits URL-encoded inside the `return` parameter here, so loading the
    // checkout page must not count as a payment.
    page.events.address(
      `${HOST}gateway/checkout/p1?return=${encodeURIComponent(`${HOST}payment_results/success?x`)}`,
    );
    expect(results).toEqual([]);
    page.events.address(`${HOST}payment_results/failed?payment_id=p1`);
    page.events.address(`${HOST}payment_results/success?payment_id=p1`);
    expect(results).toEqual([false]);
    expect(page.closedByApp).toBe(1);
    expect(back).not.toHaveBeenCalled();
  });

  it('asks before leaving: Cancel keeps the page, Okay closes it and runs the back road once', async () => {
    const { t, page, back } = await opened('kh');
    page.events.closePressed();
    expect(t.confirm.asked[0]).toMatchObject({ title: 'តើអ្នកចង់ត្រឡប់ក្រោយ?', confirmLabel: 'យល់ព្រម' });
    t.confirm.reply(false);
    expect(page.open).toBe(true);
    page.events.closePressed();
    // Accepting marks the redirect as over before the page closes, so the closing that follows
    // cannot call `back` a second time.
    t.confirm.reply(true);
    expect(page.open).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
    page.events.address(`${HOST}payment_results/success?x`);
  });

  it('takes a close by the shell’s own button as leaving, without asking', async () => {
    const { t, page, back, results } = await opened();
    // `false` means the app did not close the page.
    page.events.closed(false);
    expect(t.confirm.asked).toEqual([]);
    expect(back).toHaveBeenCalledTimes(1);
    page.events.address(`${HOST}payment_results/success?x`);
    expect(results).toEqual([]);
  });
});
