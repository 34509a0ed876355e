import type { Figure } from '../lib/context';
import { hasScreen } from '../lib/screens';

export const seatHoldFigure: Figure = {
  title: 'seat hold seen by a second client',
  kind: 'timing',
  async run() {
    const row = {
      figure: 'seat hold shown on a second client, p95 of 50',
      unit: 'ms' as const,
      budget: { on: 'value' as const, max: 50, strict: true, enforced: false },
    };
    if (!hasScreen('select_seat')) {
      return [{ ...row, skipped: 'no seat screen yet (state select_seat has no component)' }];
    }
    return [{ ...row, skipped: 'the seat screen exists but this figure has no measurement yet' }];
  },
};
