import { service } from '@/config/registry';
import { apiConfig, type ApiConfig } from './ApiConfig';
import type { RequestWrapper } from './http-types';
import { IS_USER_AGENCY, storedAgencyMark, storedProfile, USER_PROFILE } from './profileEntries';
import { store, type Store } from './Store';
import { userTokenHttp } from './UserTokenHttp';
import { isRecord } from '@/lib/shapes';

/** One day's referred tickets. */
export interface ReferringTicketGroup {
  status?: string;
  total_ticket_count?: number;
  buy_date?: string;
  [member: string]: unknown;
}

/**
 * The signed-in user's profile: the `attributes` of the user resource with its `id` copied in. It is
 * kept whole as it arrives: members nothing here reads go back unchanged with a save.
 */
export interface UserProfile {
  id?: unknown;
  first_name?: string | null;
  last_name?: string | null;
  email?: string | null;
  mobile_phone?: string | null;
  gender?: string | null;
  is_local?: boolean | null;
  address?: string | null;
  username?: string | null;
  nickname?: string;
  credit?: number | string | null;
  /** Present (neither missing nor null) only on an agency account. */
  agency?: unknown;
  referring_tickets?: ReferringTicketGroup[];
  [member: string]: unknown;
}

export interface PasswordChange {
  current_password: string;
  password: string;
}

type ProfileSuccess = (profile: UserProfile) => void;
type BodyCallback = (body: any) => void;

const USER_ADDRESS = 'user-address';
const REQUIRED_INFO = ['first_name', 'last_name', 'gender', 'is_local', 'mobile_phone', 'email'] as const;

const hasValue = (value: unknown) => value !== undefined && value !== null;

/**
 * The signed-in user's profile, kept in Store so that it survives restarts, and the agency mark that
 * switches the agent screens on. Requests go with the user's token.
 */
export class Profile {
  /** The last record loaded, stored or read. */
  private result: UserProfile | undefined;

  constructor(
    private readonly store: Store,
    private readonly http: RequestWrapper,
    private readonly config: Pick<ApiConfig, 'REFERRAL_TICKET_COMMISSION_RATE'>,
  ) {}

  setUserProfile(record: UserProfile): void {
    this.result = record;
    this.store.setObject(USER_PROFILE, record);
  }

  /** Nothing when no profile is stored: the user is signed out. */
  readUserProfile(): UserProfile | undefined {
    this.result = storedProfile(this.store);
    return this.result;
  }

  /** The agency mark stays: only the next load decides it. */
  clear(): void {
    this.result = undefined;
    this.store.clear(USER_PROFILE);
  }

  /** Any stored value marks an agency account; a record is kept as its JSON text. */
  setIsUserAgency(value: unknown): void {
    this.store.set(
      IS_USER_AGENCY,
      typeof value === 'object' && value !== null ? JSON.stringify(value) : value,
    );
  }

  getIsUserAgency(): string | undefined {
    return storedAgencyMark(this.store);
  }

  clearIsUserAgency(): void {
    this.store.clear(IS_USER_AGENCY);
  }

  rememberUserAddress(address: string): void {
    this.store.set(USER_ADDRESS, address);
  }

  readUserAddress(): string | undefined {
    return this.store.get(USER_ADDRESS);
  }

  clearUserAddress(): void {
    this.store.clear(USER_ADDRESS);
  }

  /** The user resource of a reply body as a profile, or nothing when the body holds none. */
  parseResponse(body: unknown): UserProfile | undefined {
    const data = isRecord(body) ? body.data : undefined;
    if (!isRecord(data) || !isRecord(data.attributes)) return undefined;
    return { ...data.attributes, id: data.id };
  }

  /** A reply without a user resource must not replace the profile the user has: it is a failure. */
  private keepProfile(
    body: unknown,
    failed: BodyCallback | undefined,
    kept: (record: UserProfile) => void,
  ): void {
    const record = this.parseResponse(body);
    if (!record) {
      failed?.(body);
      return;
    }
    this.setUserProfile(record);
    kept(record);
  }

  /** GET `me`: the stored profile and the agency mark follow the reply. */
  load(success?: ProfileSuccess, failed?: BodyCallback): void {
    this.result = undefined;
    this.http.request(
      { method: 'GET', url: 'me' },
      true,
      (reply) =>
        this.keepProfile(reply.data, failed, (record) => {
          if (hasValue(record.agency)) this.setIsUserAgency(record.agency);
          else this.clearIsUserAgency();
          success?.(record);
        }),
      (reply) => failed?.(reply.data),
    );
  }

  /**
   * PUT `profiles`; the agency mark is not touched. The record travels in the JSON body: it holds
   * the e-mail, phone, address and wallet code, which an address would carry into server logs.
   */
  update(fields: Record<string, unknown>, success?: ProfileSuccess, failed?: BodyCallback): void {
    this.http.request(
      { method: 'PUT', url: 'profiles', data: { ...fields } },
      true,
      (reply) => this.keepProfile(reply.data, failed, (record) => success?.(record)),
      (reply) => failed?.(reply.data),
    );
  }

  /**
   * PUT `profiles/change_password`. The passwords travel in the JSON body, never in the address,
   * which servers and proxies write to their logs.
   */
  changePassword(fields: PasswordChange, success?: BodyCallback, failed?: BodyCallback): void {
    this.http.request(
      {
        method: 'PUT',
        url: 'profiles/change_password',
        data: { current_password: fields.current_password, password: fields.password },
      },
      true,
      (reply) => success?.(reply.data),
      (reply) => failed?.(reply.data),
    );
  }

  /** The referral fee still to be paid, in US dollars, from the profile last read or loaded. */
  pendingFee(): number {
    const groups = this.result?.referring_tickets;
    if (!Array.isArray(groups)) return 0;
    let tickets = 0;
    for (const group of groups) {
      if (!isRecord(group) || group.status !== 'ok') continue;
      const count = Number(group.total_ticket_count);
      if (Number.isFinite(count)) tickets += count;
    }
    const rate = Number(this.config.REFERRAL_TICKET_COMMISSION_RATE ?? 0);
    return Number.isFinite(rate) ? tickets * rate : 0;
  }

  isNotEnoughInfo(): boolean {
    const record = this.readUserProfile();
    return !record || REQUIRED_INFO.some((member) => !hasValue(record[member]));
  }
}

export const profile = service(
  'Profile',
  (r) => new Profile(r.get(store), r.get(userTokenHttp), r.get(apiConfig)),
);
