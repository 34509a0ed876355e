import { reactive } from 'vue';
import type { Registry } from '@/config/registry';
import { flash } from '@/services/Flash';
import { loading } from '@/services/Loading';
import { profile, type ReferringTicketGroup, type UserProfile } from '@/services/Profile';

/** What the referral header shows, from one profile. */
export interface ReferralFigures {
  availableFee: unknown;
  pendingFee: number;
  lastSettlement: unknown;
  groups: ReferringTicketGroup[];
}

/** The header's figures and the ticket groups of the profile; the pending fee as the service counts it. */
export function referralFigures(record: UserProfile | undefined, pendingFee: number): ReferralFigures {
  const groups = Array.isArray(record?.referring_tickets) ? record.referring_tickets : [];
  return {
    availableFee: record?.referral_commission_fee,
    pendingFee: Number.isFinite(pendingFee) ? pendingFee : 0,
    lastSettlement: record?.referral_commission_fee_at ?? null,
    groups: groups.filter((group) => group !== null && typeof group === 'object'),
  };
}

/**
 * The referral header of both referral screens: filled from the stored profile, reloaded from the
 * backend on a tap, disabled meanwhile.
 */
export function referralHeaderState(registry: Registry) {
  const profiles = registry.get(profile);
  const figures = reactive<ReferralFigures & { disabled: boolean }>({
    ...referralFigures(undefined, 0),
    disabled: false,
  });
  const take = (record: UserProfile | undefined) =>
    Object.assign(figures, referralFigures(record, profiles.pendingFee()));

  take(profiles.readUserProfile());

  function reload(): void {
    const busy = registry.get(loading);
    figures.disabled = true;
    const shown = busy.show('loading');
    profiles.load(
      (record) => {
        shown.close();
        figures.disabled = false;
        take(record);
      },
      () => {
        shown.close();
        figures.disabled = false;
        registry.get(flash).setErrorMessage('flashMsg.failedToLoadData');
      },
    );
  }

  return { figures, reload };
}
