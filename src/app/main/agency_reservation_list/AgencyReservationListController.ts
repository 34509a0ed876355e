/*
 * Loads the agency's sales for a stored query and derives the rows and totals from the reply.
 * Opening the screen starts the fetch at once; with no stored query, the defaults are stored first
 * and then used. The reply fills one list, from which rows and then totals are recomputed, so
 * neither is set by hand.
 */
import { computed, reactive, shallowRef } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { formatMoney } from '@/lib/money';
import { flash } from '@/services/Flash';
import { loading } from '@/services/Loading';
import {
  reservations,
  type AgencyReportDateRange,
  type AgencyReportFilter,
  type AgencyReservation,
} from '@/services/Reservations';
import { reportDefaults, reportRows, reportTotals, salesOf, storedReport } from './agencyReport';

/** `agency_reservation_list`: the agency's sales over the stored range, with their totals. */
export function AgencyReservationListController(ctx: ScreenContext) {
  const banner = ctx.registry.get(flash);
  const busy = ctx.registry.get(loading);
  const reports = ctx.registry.get(reservations);
  let alive = true;
  // A reply can arrive after the user has left; this flag keeps it from changing the state of a
  // closed screen.
  ctx.router.onLeave(() => void (alive = false));

  const state = reactive({
    filterOptions: undefined as AgencyReportFilter | undefined,
    filterDateTime: undefined as AgencyReportDateRange | undefined,
    /** Whether a reply came; a failed fetch shows nothing at all. */
    isLoaded: false,
  });
  // Only replacing the whole array updates the rows; changing it in place would go unnoticed.
  const sales = shallowRef<AgencyReservation[]>([]);

  const rows = computed(() => reportRows(sales.value, state.filterOptions?.filter_by ?? 'departure_date'));
  const totals = computed(() => {
    const sum = reportTotals(rows.value);
    return { seats: sum.seats, amount: `$${formatMoney(sum.amount)}` };
  });
  const isByIssueDate = computed(() => state.filterOptions?.filter_by === 'created_at');

  function init(): void {
    banner.reset();
    sales.value = [];
    const shown = busy.show('loading');
    let report = storedReport(reports);
    if (!report) {
      report = reportDefaults(ctx.clock.now());
      // Both parts are stored, so the filter screen opens on the same days and statuses as this
      // report.
      reports.rememberFilterDateTime(report.range);
      reports.rememberFilterOptions(report.filter);
    }
    state.filterOptions = report.filter;
    state.filterDateTime = report.range;
    reports.fetch(
      report.filter,
      (body) => {
        // Closed before the check below, or leaving during the fetch would keep the busy dialog
        // up.
        shown.close();
        if (!alive) return;
        sales.value = salesOf(body);
        state.isLoaded = true;
      },
      () => shown.close(),
    );
  }

  function openFilter(): void {
    ctx.router.go('agency_reservation_filter');
  }

  // Runs last, once the state and the list it writes to exist.
  init();
  return {
    state,
    rows,
    totals,
    isByIssueDate,
    amountOf: (row: { amount: unknown }) => `$${formatMoney(row.amount)}`,
    openFilter,
  };
}
