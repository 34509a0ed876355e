import Decimal from 'decimal.js';

/**
 * Dollar amounts. Sums, products and quotients run on decimals, so that no total carries the
 * error of binary fractions; only the display rounds, to two places, half up.
 */
export type Money = Decimal;

/** A number or numeric text as an amount; anything else (nothing, NaN, a word) counts as 0. */
export function money(value: unknown): Money {
  if (value instanceof Decimal) return value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value) : new Decimal(0);
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      const amount = new Decimal(value.trim());
      return amount.isFinite() ? amount : new Decimal(0);
    } catch {
      return new Decimal(0);
    }
  }
  return new Decimal(0);
}

/** Whether the value reads as an amount at all (absent prices fall back to another price). */
export function isAmount(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      return new Decimal(value.trim()).isFinite();
    } catch {
      return false;
    }
  }
  return value instanceof Decimal;
}

/**
 * How a screen writes an amount: "16.00" alone, "16.00$" (the trip results), "USD 16.00",
 * "$ 16.00" or "$16.00". Each screen keeps the form it has always shown.
 */
export type MoneyForm = 'amount' | 'amount$' | 'USD amount' | '$ amount' | '$amount';

const FORMS: Readonly<Record<MoneyForm, (amount: string) => string>> = {
  amount: (amount) => amount,
  amount$: (amount) => `${amount}$`,
  'USD amount': (amount) => `USD ${amount}`,
  '$ amount': (amount) => `$ ${amount}`,
  $amount: (amount) => `$${amount}`,
};

/** Two decimals, half up (1.005 shows "1.01"), in the form given; a value that is no amount shows 0.00. */
export function formatMoney(value: unknown, form: MoneyForm = 'amount'): string {
  return FORMS[form](money(value).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2));
}

/** The amount as a plain number for records the backend or analytics read. */
export function toNumber(value: unknown): number {
  return money(value).toNumber();
}

/** "$" and the amount with thousands separators and two decimals: "$1,250.50". */
export function formatDollars(value: unknown): string {
  const [whole = '0', cents = '00'] = formatMoney(value).split('.');
  const negative = whole.startsWith('-');
  const digits = negative ? whole.slice(1) : whole;
  return `${negative ? '-' : ''}$${digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}
