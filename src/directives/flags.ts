/** The flag picture of a language: the Cambodian flag for Khmer, the English one for English. */
export function flagAddress(code: 'kh' | 'en'): string {
  return `${import.meta.env.BASE_URL}img/flags/${code}.svg`;
}
