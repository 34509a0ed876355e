import { service } from '@/config/registry';
import { accessTokenHttp } from './AccessTokenHttp';
import type { RequestWrapper } from './http-types';
import {
  decorateAvailable,
  decorateRoute,
  isTodayDate,
  type LegacyRoute,
  type LegacySettings,
} from './legacyRoutes';
import { store, type Store } from './Store';
import { isRecord } from '@/lib/shapes';

/** One branch of the operator; the longitude member is spelled `longitud` on the wire. */
export interface OperatorBranchRecord {
  id: number | string;
  name?: string;
  address?: string;
  contact_phone?: string;
  latitude?: number;
  longitud?: number;
  [member: string]: unknown;
}

/** The operator's profile as the backend sends it, kept whole. */
export interface OperatorProfileRecord {
  data?: {
    attributes?: {
      operator_galleries?: { image?: { standard?: string } }[];
      operator_branches?: OperatorBranchRecord[];
      email?: string;
      phone?: string;
      eticket_terms_and_conditions?: string;
      [member: string]: unknown;
    };
    [member: string]: unknown;
  };
  rsv_list_result?: LegacyRoute[];
  [member: string]: unknown;
}

/** One row of the operator's own route list; `attributes` is the decorated record itself. */
export interface OperatorRouteItem {
  id: unknown;
  attributes: LegacyRoute;
  isProfile: true;
}

const KEYS = { profile: 'operator-profile', info: 'operator-info', route: 'operator_Route' } as const;

/** The edition operator's profile: branches, contacts and e-ticket terms. */
export class OperatorProfile {
  /** The body of the last reply of `run`. */
  result: OperatorProfileRecord | undefined = undefined;
  /** The query of the last `run`. */
  selectParams: { id: unknown; on_date?: string } | undefined = undefined;
  /** The index of the route whose detail sheet was opened last. */
  selectedIndex: number | undefined = undefined;
  readonly name = KEYS.route;

  constructor(
    private readonly store: Store,
    private readonly http: RequestWrapper,
  ) {}

  run(
    params: { id: unknown; on_date?: string },
    success?: (body: OperatorProfileRecord) => void,
    failed?: (body: unknown) => void,
  ): void {
    this.selectParams = params;
    this.http.request(
      { method: 'GET', url: 'operator/operator_profiles', params },
      true,
      (reply) => {
        const body = reply.data as OperatorProfileRecord;
        this.result = body;
        this.store.setObject(KEYS.profile, body);
        this.rememberOperatorInfo(body);
        success?.(body);
      },
      (reply) => failed?.(reply.data),
    );
  }

  readOperatorInfo(): OperatorProfileRecord | undefined {
    const stored = this.store.getObject<unknown>(KEYS.info);
    return isRecord(stored) ? (stored as OperatorProfileRecord) : undefined;
  }

  rememberOperatorInfo(record: OperatorProfileRecord): void {
    this.store.setObject(KEYS.info, record);
  }

  rememberOperatorRoute(record: unknown): void {
    this.store.setObject(KEYS.route, record);
  }

  readOperatorRoute(): unknown {
    return this.store.getObject(KEYS.route);
  }

  clearOperatorRoute(): void {
    this.store.clear(KEYS.route);
  }

  /** The branch with the id (7 and "7" alike) in the stored profile, or nothing. */
  getOperatorBranchById(branchId: unknown): OperatorBranchRecord | undefined {
    if (branchId === undefined || branchId === null || branchId === '') return undefined;
    const stored = this.store.getObject<OperatorProfileRecord>(KEYS.profile);
    const branches = isRecord(stored) ? stored.data?.attributes?.operator_branches : undefined;
    if (!Array.isArray(branches)) return undefined;
    return branches.find((branch) => isRecord(branch) && String(branch.id) === String(branchId));
  }

  /** The pieces of a telephone text split at every "/" and ",", not trimmed. */
  getOperatorMobileNumber(text: unknown): string | string[] {
    if (typeof text !== 'string' || text === '') return '';
    return text.split(/[/,]/);
  }

  /**
   * The older route list of the last reply, decorated. The date rules apply only when the last
   * load asked for today; the profile screen's own loads carry no date.
   */
  getOperatorRoutes(settings: LegacySettings, now: Date = new Date(), language = 'en'): OperatorRouteItem[] {
    const list = this.result?.rsv_list_result;
    if (!Array.isArray(list)) return [];
    const today = isTodayDate(this.selectParams?.on_date, now);
    return list.filter(isRecord).map((record) => ({
      id: record.id,
      attributes: decorateRoute(record, { today, now, settings, language }),
      isProfile: true as const,
    }));
  }

  decorateAvailableResult(record: LegacyRoute, settings: LegacySettings, now: Date = new Date()): void {
    if (isTodayDate(this.selectParams?.on_date, now)) decorateAvailable(record, settings, now);
  }

  decorateDepartureResult(record: LegacyRoute, nowInSeconds: number, now: Date = new Date()): void {
    if (isTodayDate(this.selectParams?.on_date, now) && Number(record.departure) < nowInSeconds) {
      record.departure_is_over = true;
    }
  }
}

export const operatorProfile = service(
  'OperatorProfile',
  (r) => new OperatorProfile(r.get(store), r.get(accessTokenHttp)),
);
