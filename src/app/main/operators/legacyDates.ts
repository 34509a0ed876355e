import dayjs from 'dayjs';
import { readDate } from '@/lib/zelkora/dateValue';
import { backendDay } from '@/lib/backendDay';

/**
 * The departure day the operator screens start on: the remembered search's day unless it lies
 * before today, else tomorrow.
 */
export function departureDateFrom(onDate: unknown, now: Date): Date {
  const remembered = typeof onDate === 'string' ? readDate(onDate) : undefined;
  if (remembered && !remembered.isBefore(now, 'day')) return remembered.startOf('day').toDate();
  return dayjs(now).add(1, 'day').toDate();
}

/** The backend's day form. */
export function wireDate(date: Date): string {
  return backendDay(date);
}
