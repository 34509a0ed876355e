/** How a reservation's status looks: an icon name of the named-icon table and a style. */
export interface StatusLook {
  icon: string;
  style: string;
}

export type StatusTone = 'success' | 'unpaid' | 'failed' | 'pending';

/** The tone of a status as sent; the case of the backend's word does not matter here. */
export function statusTone(status: unknown): StatusTone {
  switch (String(status ?? '').toLowerCase()) {
    case 'paid':
      return 'success';
    case 'unpaid':
      return 'unpaid';
    case 'pending':
      return 'pending';
    default:
      // cancelled, unsuccessful and every word the app does not know (failed, refunded, ...)
      return 'failed';
  }
}

const ICONS: Record<StatusTone, string> = {
  success: 'check_circle',
  unpaid: 'block',
  failed: 'cancel',
  pending: 'autorenew',
};

/** The trip list's look of a status. */
export function listStatusProfile(status: unknown): StatusLook {
  const tone = statusTone(status);
  return { icon: ICONS[tone], style: `reservation-list-${tone === 'success' ? 'success' : tone}-badge` };
}

/** The detail screen's look of a status: none without a status. */
export function detailStatusProfile(status: unknown): StatusLook | undefined {
  if (status === undefined || status === null || status === '') return undefined;
  const tone = statusTone(status);
  return { icon: ICONS[tone], style: `reservation-detail-${tone}-color` };
}

/** The translation key of a status's text: the status as sent, never lower-cased. */
export const statusTextKey = (status: unknown) => `ticket.label.status.${String(status ?? '')}`;
