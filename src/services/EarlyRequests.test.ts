import { describe, expect, it, vi } from 'vitest';
import { EarlyRequests, type Send } from './EarlyRequests';

/** A request that records each sending and is answered by the test. */
function fakeSend() {
  const sent: { success: (body: unknown) => void; failed: (body: unknown) => void }[] = [];
  const send: Send<unknown> = (success, failed) => void sent.push({ success, failed });
  return { send, sent };
}

const turn = () => new Promise<void>((done) => setTimeout(done, 0));

describe('a request sent ahead of its screen', () => {
  it.each([
    ['before', 'success'],
    ['after', 'success'],
    ['before', 'failed'],
    ['after', 'failed'],
  ] as const)(
    'goes out once; the screen hears its %s-the-ask %s once, and never during its own call',
    async (when, ending) => {
      const early = new EarlyRequests();
      const { send, sent } = fakeSend();
      early.begin({ methods: send }, () => true);
      const answer = () => sent[0]![ending]({ id: 1 });
      if (when === 'before') answer();
      const success = vi.fn();
      const failed = vi.fn();
      early.request('methods', send, success, failed);
      expect([success.mock.calls.length, failed.mock.calls.length]).toEqual([0, 0]);
      if (when === 'after') answer();
      await turn();
      answer();
      await turn();
      expect(sent).toHaveLength(1);
      expect((ending === 'success' ? success : failed).mock.calls).toEqual([[{ id: 1 }]]);
      expect((ending === 'success' ? failed : success).mock.calls).toEqual([]);
    },
  );

  it('is taken once: the screen asking again, or under other inputs, sends its own', () => {
    const early = new EarlyRequests();
    const { send, sent } = fakeSend();
    early.begin({ 'cart 1': send }, () => true);
    early.request('cart 2', send, vi.fn(), vi.fn());
    expect(sent).toHaveLength(2);
    early.request('cart 1', send, vi.fn(), vi.fn());
    expect(sent).toHaveLength(2);
    early.request('cart 1', send, vi.fn(), vi.fn());
    expect(sent).toHaveLength(3);
  });

  it('is dropped once its opening is no longer current, or when another opening begins', async () => {
    const early = new EarlyRequests();
    const { send, sent } = fakeSend();
    let current = true;
    early.begin({ a: send, b: send }, () => current);
    sent[0]!.success('old');
    current = false;
    const success = vi.fn();
    early.request('a', send, success, vi.fn());
    expect(sent).toHaveLength(3);
    current = true;
    early.request('b', send, vi.fn(), vi.fn());
    expect(sent).toHaveLength(4);
    await turn();
    expect(success).not.toHaveBeenCalled();

    const next = fakeSend();
    early.begin({ a: next.send }, () => true);
    early.begin({ c: next.send }, () => true);
    early.request('a', next.send, vi.fn(), vi.fn());
    expect(next.sent).toHaveLength(3);
  });
});
