import { service } from '@/config/registry';
import { language, type Language } from './Language';
import { operator, type Operator } from './Operator';
import { placeNameKey } from '@/lib/placeName';

/** Shows an operator's name, as the stored operator list gives it, in the language shown. */
export class OperatorTransformer {
  constructor(
    private readonly operators: Operator,
    private readonly languages: Language,
  ) {}

  nameKey(): 'name' | 'name_khmer' {
    return placeNameKey(this.languages.currentLanguage());
  }

  /** The empty text while no list is stored or no operator is named so in either language. */
  translateName(name: unknown): string {
    if (typeof name !== 'string' || name === '') return '';
    const record = this.operators
      .readStore()
      ?.find((item) => item?.attributes?.name === name || item?.attributes?.name_khmer === name);
    const value = record?.attributes?.[this.nameKey()];
    return typeof value === 'string' ? value : '';
  }
}

export const operatorTransformer = service(
  'OperatorTransformer',
  (r) => new OperatorTransformer(r.get(operator), r.get(language)),
);
