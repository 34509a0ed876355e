/*
 * Mounts the transfer-stop dialog over a test registry whose storage is filled beforehand, then
 * checks the drawn markup. The dialog gets its stops through the stored `transfer-stop` entry
 * alone, so each test sets that entry before mounting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { mountView } from '@/app/testing/mountView';
import { createTestRegistry } from '@/platform/testing';
import TransferStopDialog from './TransferStopDialog.vue';

let view: VueWrapper | undefined;
// The view is optional here because a mount that fails leaves it unset. Emptying the body keeps
// one test's markup from reaching the next.
afterEach(() => {
  view?.unmount();
  view = undefined;
  document.body.innerHTML = '';
});

const stop = (name: string, is_transfer: 0 | 1) => ({
  departure: '07:00 AM',
  name,
  departure_date: '5 Jun, Wed',
  duration: '1h',
  is_transfer,
});

describe('the results’ older dialogs as drawn', () => {
  it('the transfer-stop dialog draws each stop between departure and arrival, the change marked', async () => {
    const t = createTestRegistry({
      storage: {
        current_language: 'en',
        'transfer-stop': JSON.stringify([
          stop('Phnom Penh', 0),
          stop('Kampong Thom', 1),
          stop('Siem Reap', 0),
        ]),
      },
    });
    ({ view } = await mountView(TransferStopDialog, { registry: t }));
    expect(view.get('h2').text()).toBe('Transfer stops');
    const stops = view.findAll('[data-transfer-stop]');
    expect(stops.map((s) => s.get('.transfer-stop__name').text())).toEqual([
      'Phnom Penh',
      'Kampong Thom',
      'Siem Reap',
    ]);
    // The fading is the inverse of `is_transfer`: flags 0, 1, 0 give true, false, true.
    expect(stops.map((s) => s.classes('is-faded'))).toEqual([true, false, true]);
    expect(view.findAll('[data-transfer-mark]').map((m) => m.text())).toEqual(['Transfer']);
    expect(view.findAll('.transfer-stop__end').map((e) => e.text())).toEqual(['Departure', 'Arrival']);
  });

  it('the transfer-stop dialog with a damaged entry draws no stop and does not fail', async () => {
    // The text is not valid JSON, so the stops fall back to an empty list, and a length of 0 takes
    // the singular title.
    const t = createTestRegistry({ storage: { current_language: 'en', 'transfer-stop': '{broken' } });
    ({ view } = await mountView(TransferStopDialog, { registry: t }));
    expect(view.findAll('[data-transfer-stop]')).toHaveLength(0);
    expect(view.get('h2').text()).toBe('Transfer stop');
  });
});
