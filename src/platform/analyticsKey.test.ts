/*
 * Checks that analytics calls made before the layer arrives are held and sent in order, or dropped
 * when the service is absent or the load fails, using `fakeAnalytics` to record what gets through.
 */
import { describe, expect, it } from 'vitest';
import { fakeAnalytics } from './analytics';
import { queuedAnalytics, type Analytics } from './analyticsKey';

describe('analytics bound before its layer has loaded', () => {
  it('sends the calls made meanwhile in their order, then forwards at once', async () => {
    let deliver!: (layer: Analytics) => void;
    const real = fakeAnalytics({ pixel: false });
    const queued = queuedAnalytics(new Promise<Analytics>((done) => (deliver = done)));
    queued.web?.trackView('Home');
    queued.product?.identify('7');
    queued.web?.trackEvent('search', 'tap');
    expect(real.calls).toEqual([]);
    deliver(real);
    // The queue's own handler was registered earlier, so it runs before the test resumes. The
    // three held calls go out first and the later `track` passes straight through, giving web,
    // product, web, product.
    await Promise.resolve();
    queued.product?.track('Booked');
    expect(real.calls.map((call) => call.kind)).toEqual(['web', 'product', 'web', 'product']);
  });

  it('drops calls for a service the layer lacks, and all calls when the layer fails to load', async () => {
    const real = fakeAnalytics({ pixel: false, product: false });
    const queued = queuedAnalytics(Promise.resolve(real));
    queued.pixel?.track('Lead', {});
    await Promise.resolve();
    queued.product?.identify('7');
    expect(real.calls).toEqual([]);

    const broken = queuedAnalytics(Promise.reject(new Error('chunk did not come')));
    broken.web?.trackView('Home');
    await Promise.resolve();
    expect(() => broken.web?.trackView('Home')).not.toThrow();
  });
});
