import type { PaymentMethodRecord } from '@/services/PaymentMethod';
import { campaignBadge, campaignKey } from './paymentFigures';
import { methodKind, methodLogo, type MethodKind } from './paymentMethodKinds';

export interface MethodTile {
  record: PaymentMethodRecord;
  name: string;
  kind: MethodKind;
  logo: string;
  campaignKey: string;
  badge?: string;
}

/** A method as the screen lists it: its kind by name, its logo (the kind's own, or the backend's), its campaign. */
export function methodTile(record: PaymentMethodRecord): MethodTile {
  const name = String(record.attributes.name ?? '');
  const kind = methodKind(name);
  return {
    record,
    name,
    kind,
    logo: methodLogo(record, kind),
    campaignKey: campaignKey(record),
    badge: campaignBadge(record),
  };
}
