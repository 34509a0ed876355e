/** A dialling address built only from the digits, "+", "*", "#" and blanks of the number. */
export function telAddress(number: unknown): string | undefined {
  const textForm = typeof number === 'string' || typeof number === 'number' ? String(number) : '';
  const kept = textForm.replace(/[^0-9+*# ]/g, '');
  if (!/[0-9]/.test(kept)) return undefined;
  return 'tel:' + kept.replace(/#/g, '%23').replace(/ /g, '%20');
}
