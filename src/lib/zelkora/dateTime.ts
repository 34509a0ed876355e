import { isKhmer } from './language';

const DAY = 86400;

const time = {
  en: ['AM', 'PM'],
  kh: ['AM', 'PM'],
} as const;

const duration = {
  en: { hour: 'h', minute: 'min' },
  kh: { hour: 'ម៉ោង', minute: 'នាទី' },
} as const;

const twoDigits = (n: number) => String(n).padStart(2, '0');

export const dateTime = {
  time,
  duration,

  /**
   * The time of day that many seconds after midnight. Stop times count from midnight of the trip's
   * first day and may run past one day (or, for a stop before a correction, below zero), so the
   * value wraps round the day; the device's time zone plays no part.
   */
  getTimeFromSec(seconds: number, language?: string): string {
    const value = Number(seconds);
    if (!Number.isFinite(value)) return '';
    const ofDay = (((Math.floor(value) % DAY) + DAY) % DAY) as number;
    const hours24 = Math.floor(ofDay / 3600);
    const minutes = Math.floor((ofDay % 3600) / 60);
    const hours12 = hours24 % 12 === 0 ? 12 : hours24 % 12;
    const words = isKhmer(language) ? time.kh : time.en;
    return `${twoDigits(hours12)}:${twoDigits(minutes)} ${hours24 < 12 ? words[0] : words[1]}`;
  },

  /**
   * A duration as hours and minutes, each part only when above zero. Seconds beyond the whole minute
   * are dropped, as they are for times of day: trip durations are whole minutes.
   */
  getTimeIntervalFromSec(seconds: number, language?: string): string {
    const value = Number(seconds);
    if (!Number.isFinite(value) || value <= 0) return '';
    const hours = Math.trunc(value / 3600);
    const minutes = Math.trunc(Math.trunc(value - 3600 * hours) / 60);
    const words = isKhmer(language) ? duration.kh : duration.en;
    const parts: string[] = [];
    if (hours > 0) parts.push(`${hours}${words.hour}`);
    if (minutes > 0) parts.push(`${minutes}${words.minute}`);
    return parts.join(' ');
  },
};
