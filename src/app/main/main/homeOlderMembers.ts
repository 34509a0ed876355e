import { APP_TEXTS, appText } from '@/config/appTexts';
import type { ScreenContext } from '@/app/screen';
import { dateTranslation } from '@/lib/zelkora/dateTranslation';
import { locationLegRender } from '@/lib/zelkora/LocationLegRender';
import { apiConfig } from '@/services/ApiConfig';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { loading } from '@/services/Loading';
import { operatorProfile } from '@/services/OperatorProfile';
import { profile } from '@/services/Profile';
import { tripLocation, type SelectedLocation } from '@/services/TripLocation';
import { homePixel } from './homePixel';
import type { TicketSearchController } from './TicketSearchController';

/** No table holds the refresh's banner, so its words live here. */
export const REFRESH_FAILED = { en: APP_TEXTS.en.home.refreshFailed, kh: APP_TEXTS.kh.home.refreshFailed };

type HomeForm = Pick<ReturnType<typeof TicketSearchController>, 'state' | 'selectOrigin'>;

/**
 * Members of the home form that no control of the page calls (the toolbar has no refresh button,
 * and the form applies the stored places itself when it opens). They work on the form they are
 * given, so they stay in step with what it shows, and load with nothing the home screen loads.
 */
export function homeOlderMembers(ctx: ScreenContext, form: HomeForm) {
  const r = ctx.registry;
  const index = r.get(locationLegRender);
  const trips = r.get(tripLocation);
  const banner = r.get(flash);
  const pixel = homePixel(r);
  const currentLanguage = () => r.get(language).currentLanguage();

  /**
   * Loads the routes, the operator's profile and the user's profile again; the home screen opens
   * afresh once the user's profile is in. The busy dialog closes either way.
   */
  function refresh(): void {
    const operatorId = r.get(apiConfig).OPERATOR_OWNER_ID ?? '';
    const busy = r.get(loading);
    const shown = busy.show('loading');
    trips.load(operatorId);
    r.get(operatorProfile).run({ id: operatorId }, undefined, () =>
      banner.setErrorMessage(appText(currentLanguage(), 'home.refreshFailed')),
    );
    r.get(profile).load(
      () => {
        shown.close();
        ctx.router.reload();
      },
      // A guest has no profile to load; the dialog must not wait for its own time-out.
      () => shown.close(),
    );
  }

  /** The destination shown and searched for from now on, for the active origin. */
  function selectDestination(
    id: number | string,
    name: string,
    nameKhmer: string,
    abbreviation: string,
  ): void {
    pixel.destination(name);
    banner.reset();
    const place: SelectedLocation = { id, name, name_khmer: nameKhmer, abbreviation };
    index.setActiveDestination(id);
    form.state.destination = place;
    trips.rememberSelectedDestination(place);
    trips.rememberReturnOrigin(place);
  }

  /** The stored destination, then the stored origin, as the boxes show them. */
  function autoSelectLocation(): void {
    const destination = trips.readSelectedDestination();
    if (destination) {
      selectDestination(destination.id, destination.name, destination.name_khmer, destination.abbreviation);
    }
    const origin = trips.readSelectedOrigin();
    if (origin) form.selectOrigin(origin.id, origin.name, origin.name_khmer, origin.abbreviation);
  }

  /** Weekday, day, month and year ("Fri, 10 May, 2024") in the current language; empty for no date. */
  const getReadableDate = (date: Date | undefined) =>
    date ? dateTranslation.readableFullCalendar(date, currentLanguage()) : '';

  return { refresh, selectDestination, autoSelectLocation, getReadableDate };
}
