import { appText } from '@/config/appTexts';
import type { ScreenContext } from '@/app/screen';
import { bookingRecords } from '@/services/BookingRecords';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { loading } from '@/services/Loading';
import { pinCodeGenerator, type PinRequest } from '@/services/PinCodeGenerator';
import { setting } from '@/services/Setting';
import type { SignInTarget } from '@/services/SignInCompletion';
import { isRecord } from '@/lib/shapes';
import { paramFlag } from '@/config/stateRouter';

/** The banner text of a failed social login, in the current language. */
export function failedToConnectToFacebook(ctx: ScreenContext): string {
  return appText(ctx.registry.get(language).currentLanguage(), 'account.failedToConnectToFacebook');
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;
const SIGNED_INFINITY = /^[+-]?Infinity$/;
const PREFIXED = /^0(?:x[0-9a-f]+|o[0-7]+|b[01]+)$/i;

/**
 * Whether an account text reads as a number, and so as a mobile number: after trimming white space
 * it is empty or a number literal (sign, digits with point and exponent, "Infinity", or an unsigned
 * 0x, 0o or 0b literal). A field never typed into gives no text and is no number.
 */
export function readsAsNumber(text: string | undefined): boolean {
  if (text === undefined) return false;
  const trimmed = text.trim();
  return trimmed === '' || DECIMAL.test(trimmed) || SIGNED_INFINITY.test(trimmed) || PREFIXED.test(trimmed);
}

/** The local mobile prefixes of the stored server settings; none when no settings are stored. */
export function mobilePrefixes(ctx: ScreenContext): string[] {
  const list = ctx.registry.get(setting).readStore()?.cambodian_mobile_services;
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
}

/** Where a sign-in that began on the search results, or elsewhere, ends. */
export function bookingTarget(fromSearchResult: boolean): SignInTarget {
  return fromSearchResult ? { name: 'select_seat', params: { is_selected_trip: true } } : { name: 'main' };
}

/** The state stored under `previous-page` when it names one, else `main`. */
export function previousPageTarget(ctx: ScreenContext): SignInTarget {
  const previous = ctx.registry.get(bookingRecords).previousPage.read();
  const name = ctx.router.known(previous);
  return name ? { name } : { name: 'main' };
}

export function hasPreviousPage(ctx: ScreenContext): boolean {
  return ctx.registry.get(bookingRecords).previousPage.read() !== undefined;
}

/**
 * Runs with the local mobile prefixes, loading the server settings first when none are stored: a
 * PIN must go to the "+855" form of the number, which the prefixes decide.
 */
export function withMobilePrefixes(
  ctx: ScreenContext,
  run: (prefixes: string[]) => void,
  failed: () => void,
): void {
  const settings = ctx.registry.get(setting);
  if (settings.readStore()) {
    run(mobilePrefixes(ctx));
    return;
  }
  settings.load(() => run(mobilePrefixes(ctx)), failed);
}

/** Why a number cannot take a PIN: nothing to send to, or the wrong length; nothing when it can. */
export function pinNumberProblem(
  typed: string | undefined,
  converted: string | undefined,
): 'blank' | 'length' | undefined {
  if (converted === undefined || converted === '' || converted === '+855') return 'blank';
  const text = typed ?? '';
  if (text !== '' && (text.length < 9 || text.length > 10)) return 'length';
  return undefined;
}

/** The PIN id of a generation reply (`data.id`), or nothing when the reply holds none. */
export function pinIdOf(body: unknown): string | undefined {
  const data = isRecord(body) ? body.data : undefined;
  const id = isRecord(data) ? data.id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

/** What each account screen works with: the busy dialog, the banner, the PIN store, its origin. */
export function accountScreenParts(ctx: ScreenContext) {
  const r = ctx.registry;
  return {
    busy: r.get(loading),
    banner: r.get(flash),
    pins: r.get(pinCodeGenerator),
    fromSearchResult: paramFlag(ctx.params.is_from_search_result) === true,
  };
}

/**
 * Asks for a PIN and keeps its id for the check. A reply without an id is a refusal: the check
 * could not name the PIN it checks.
 */
export function sendPin(ctx: ScreenContext, params: PinRequest, sent: () => void, refused: () => void): void {
  const pins = ctx.registry.get(pinCodeGenerator);
  pins.generate(
    params,
    (body) => {
      const id = pinIdOf(body);
      if (id === undefined) {
        refused();
        return;
      }
      pins.rememberPinCodeId(id);
      sent();
    },
    () => refused(),
  );
}
