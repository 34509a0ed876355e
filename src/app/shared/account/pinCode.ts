import type { Flash } from '@/services/Flash';

export const PIN_LENGTH = 6;

/** The six boxes of a PIN and the two hints under them. */
export interface PinCodeFields {
  digits: string[];
  isBlankPINCode: boolean;
  isLessThanSixDigit: boolean;
}

export const emptyPinCode = (): PinCodeFields => ({
  digits: Array.from({ length: PIN_LENGTH }, () => ''),
  isBlankPINCode: false,
  isLessThanSixDigit: false,
});

/**
 * The PIN entry of the account screens over a screen's own (reactive) fields: one digit a box,
 * the focus moving on after each, and the code read with its hints.
 */
export function pinCode(fields: PinCodeFields, banner: Pick<Flash, 'reset'>) {
  return {
    fields,
    /** Each change of a box keeps its last digit; answers whether the focus moves to the next box. */
    moveToNextDigit(index: number, typed: string): boolean {
      const digit = typed.replace(/\D/g, '').slice(-1);
      fields.digits[index] = digit;
      banner.reset();
      return digit !== '' && index < PIN_LENGTH - 1;
    },
    clear(): void {
      fields.digits = fields.digits.map(() => '');
    },
    resetHints(): void {
      fields.isBlankPINCode = false;
      fields.isLessThanSixDigit = false;
    },
    /**
     * The code of the six boxes in order, or nothing with the hint on: an empty code is required,
     * a shorter one (an empty box shortens it too) must have six digits.
     */
    code(): string | undefined {
      const code = fields.digits.join('');
      fields.isBlankPINCode = code === '';
      fields.isLessThanSixDigit = code !== '' && code.length < PIN_LENGTH;
      return code.length === PIN_LENGTH ? code : undefined;
    },
  };
}

export type PinCode = ReturnType<typeof pinCode>;
