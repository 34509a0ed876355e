import { service } from '@/config/registry';
import { placeNameKey } from '@/lib/placeName';
import { language, type Language } from './Language';
import { store, type Store } from './Store';

interface OperatorRecord {
  attributes?: { name?: unknown; name_khmer?: unknown };
}

/** Shows a stored operator name in the language the user has chosen now. */
export class OperatorTransformer {
  constructor(
    private readonly store: Store,
    private readonly languages: Language,
  ) {}

  /** The name of the first stored operator named so in either language; empty when none is stored. */
  translateName(name: unknown): string {
    if (typeof name !== 'string' || name === '') return '';
    const operators = this.store.getObject<unknown>('operators');
    if (!Array.isArray(operators)) return '';
    const record = (operators as OperatorRecord[]).find(
      (o) => o?.attributes?.name === name || o?.attributes?.name_khmer === name,
    );
    const value = record?.attributes?.[placeNameKey(this.languages.currentLanguage())];
    return typeof value === 'string' ? value : '';
  }
}

export const operatorTransformer = service(
  'OperatorTransformer',
  (r) => new OperatorTransformer(r.get(store), r.get(language)),
);
