/*
 * Checks the route rows, the star rating and the info link, first as the plain values that
 * routeRows and routePrice return, then as components drawn through mountView. The mounting cases
 * share one `view` variable, which the hook after each test unmounts and clears, so a case must
 * assign its view there to be cleaned up. Row cases start from one bookable route and change only
 * the attributes they are about.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountView } from '@/app/testing/mountView';
import SearchResultRows from './SearchResultRows.vue';
import { routePrice, routeRows } from './searchResultRows';
import ZkInfo from './ZkInfo.vue';
import ZkRating from './ZkRating.vue';

let view: VueWrapper | undefined;
// Unmounting comes before the body is emptied, so Vue takes down its own nodes while they still
// exist. Cases that never mount leave `view` undefined, hence the optional call.
afterEach(() => {
  view?.unmount();
  view = undefined;
  document.body.innerHTML = '';
});

/**
 * The overrides are spread last and win over the defaults, but only at the top level: passing
 * `operator_logo` replaces the whole object.
 */
const route = (attributes: Record<string, unknown>, isProfile = false, id: unknown = 42) => ({
  id,
  isProfile,
  attributes: {
    operator_name: 'Mordane Express',
    origin_id: 'Phnom Penh',
    destination_id: 'Siem Reap',
    departureTime: '07:30 AM',
    durationTime: '6h 0mn',
    availability: 12,
    vehicle_type_name: 'Mini Van',
    price_local: '8.00',
    price_foreigner: '8.00',
    rate: 3,
    is_clickable: true,
    is_available: true,
    departure_is_over: false,
    is_real_time_route: false,
    operator_logo: { medium: '/img/logo.png' },
    ...attributes,
  },
});

/**
 * The prefixes show which of the two formatters produced a heading, and String() turns a missing
 * name into a visible "undefined".
 */
const names = {
  displayLocation: (name: unknown) => `loc:${String(name)}`,
  displayOperator: (name: unknown) => `op:${String(name)}`,
};

describe('route rows', () => {
  it.each([
    [
      'a row of the operator list is headed by its places',
      route({}, true),
      { heading: 'loc:Phnom Penh → loc:Siem Reap', isProfile: true },
    ],
    ['another row by its operator', route({}), { heading: 'op:Mordane Express', fiveStar: false }],
    ['a rate above 4 marks another row five-star', route({ rate: 4.5 }), { fiveStar: true }],
    ["but never the operator's own", route({ rate: 5 }, true), { fiveStar: false }],
    ['no seats left is sold out', route({ availability: 0 }), { soldOut: true }],
    [
      'a departed route says so, and only that',
      route({ departure_is_over: true, is_available: false }),
      { departed: true, notAvailable: false },
    ],
    ['a route closed for booking', route({ is_available: false }), { departed: false, notAvailable: true }],
    [
      'a live-seat route of another list is seat-guaranteed',
      route({ is_real_time_route: true }),
      { seatGuaranteed: true, isRealTimeRoute: true },
    ],
    [
      "but the operator's own list shows no badge",
      route({ is_real_time_route: true }, true),
      { seatGuaranteed: false },
    ],
    [
      'a foreign picture address is not drawn',
      route({ operator_logo: { medium: 'javascript:alert(1)' } }),
      { logo: undefined },
    ],
    [
      'a clickable mark of another type is not clickable',
      route({ is_clickable: 'yes' }),
      { clickable: false },
    ],
  ])('%s', (_case, item, expected) => {
    // Only the fields a case lists are compared, so a new field on the row breaks none of these
    // cases.
    expect(routeRows([item], names)[0]).toMatchObject(expected);
  });

  it.each([
    ['8.00', '8.00', '$8.00'],
    ['8.00', '10.00', '$8.00 - $10.00'],
    [8, undefined, '$8 - $'],
  ])('prices %j and %j read %j', (local, foreign, text) => {
    // A number is printed without added decimals, so 8 reads "$8". An undefined foreign price
    // becomes an empty text, which differs from "8" and therefore still draws the range: "$8 - $".
    expect(routePrice(local, foreign)).toBe(text);
  });

  it('a list of another shape, or items of another shape, draw no or empty rows without throwing', () => {
    expect(routeRows({ data: [] }, names)).toEqual([]);
    // Items that are not objects are replaced by an empty one instead of being dropped, so row
    // indexes keep matching the list that was passed in.
    expect(routeRows([null, 'x'], names).map((row) => row.heading)).toEqual(['op:undefined', 'op:undefined']);
  });

  it('as drawn: a bookable row reports its tap, a closed one is disabled, "more" always answers', async () => {
    // The outer parentheses are required: without them the opening brace would start a block
    // instead of a destructuring assignment to the outer `view`.
    ({ view } = await mountView(SearchResultRows, {
      props: {
        result: [route({}), route({ is_clickable: false, departure_is_over: true }, false, 43)],
        language: 'en',
        ...names,
      },
    }));
    const rows = view.findAll('li');
    // The second route is still marked available, yet its status is the departure, which takes
    // precedence.
    expect(rows[1]!.find('[data-status]').text()).toBe('Departed');
    await rows[0]!.find('[data-details]').trigger('click');
    await rows[1]!.find('[data-details]').trigger('click');
    await rows[1]!.find('[data-more]').trigger('click');
    expect(rows[1]!.find('[data-details]').attributes('disabled')).toBeDefined();
    // Both rows were tapped, but the disabled one reports nothing, so a single event with index 0
    // and id 42 remains. The "more" event below carries index 1 and id 43.
    expect(view.emitted('showDetails')).toEqual([[0, 42, 'Mordane Express', false]]);
    expect(view.emitted('showBottomSheet')).toEqual([[1, 43]]);
    expect(rows[0]!.find('[data-price]').text()).toBe('Mini Van, Price $8.00');
  });

  it.each([
    ['en', 'Seat\nguaranteed'],
    ['kh', 'ធានា​មាន​កៅអី'],
  ] as const)('the seat badge in %s', async (language, text) => {
    // A live-seat route with no seats left sets both flags at once, so the badge and the sold-out
    // text must appear together.
    ({ view } = await mountView(SearchResultRows, {
      language,
      props: { result: [route({ is_real_time_route: true, availability: 0 })], language },
    }));
    // Reading the text alone would lose the line break, so the first br tag is turned into a
    // newline before comparing.
    expect(
      (view.find('[data-seat-guaranteed]').element as HTMLElement).innerHTML
        .replace(/<br[^>]*>/, '\n')
        .trim(),
    ).toBe(text);
    expect(view.find('[data-times] strong').text()).toBe(language === 'en' ? 'Sold out' : 'លក់​អស់');
  });
});

describe('star rating as drawn', () => {
  it.each([
    [3.4, ['gold', 'gold', 'gold', 'half', 'grey']],
    [3.6, ['gold', 'gold', 'gold', 'gold', 'grey']],
    [5, ['gold', 'gold', 'gold', 'gold', 'gold']],
    [0, ['grey', 'grey', 'grey', 'grey', 'grey']],
    ['not a number', ['grey', 'grey', 'grey', 'grey', 'grey']],
  ])('%j', async (rateCount, stars) => {
    ({ view } = await mountView(ZkRating, {
      props: { rateCount, rateRange: [1, 2, 3, 4, 5], normalSize: 15, halfRatedSize: 10 },
    }));
    expect(view.findAll('[data-star]').map((star) => star.attributes('data-star'))).toEqual(stars);
    const half = view.find('[data-star="half"]');
    // Of these rates only 3.4 draws a half star, so the smaller size is checked just there.
    if (half.exists()) expect(half.attributes('style')).toContain('font-size: 10px');
    // Finds the first full-size star; the first star is gold or grey in each case, so there is one
    // to check.
    expect(view.find('[data-star="gold"], [data-star="grey"]').attributes('style')).toContain(
      'font-size: 15px',
    );
  });
});

describe('the info link', () => {
  it.each([
    ['en', 'Read More', 'Close Dialog'],
    ['kh', 'អាន​បន្ថែម', 'បិទ​ប្រអប់'],
  ] as const)(
    'in %s opens a dialog with the title and the content, which its button closes',
    async (language, more, close) => {
      ({ view } = await mountView(ZkInfo, {
        language,
        props: { icon: 'wifi', title: 'Wi-Fi on board' },
        slots: { default: '<p class="given">Free on every coach</p>' },
      }));
      // The dialog is looked up in the document body, not in the wrapper, and must not exist
      // before the link is tapped.
      expect(document.body.querySelector('.zk-info__body')).toBeNull();
      const link = view.find('[data-read-more]');
      expect(link.text()).toBe(more);
      await link.trigger('click');
      await flushPromises();
      const body = document.body.querySelector<HTMLElement>('.zk-info__body')!;
      expect(body.querySelector('h2')!.textContent).toBe('Wi-Fi on board');
      expect(body.querySelector('.given')!.textContent).toBe('Free on every coach');
      const button = body.querySelector<HTMLButtonElement>('[data-close-dialog]')!;
      expect(button.textContent!.trim()).toBe(close);
      button.click();
      await flushPromises();
      // Closing hides the dialog but keeps its element. If it were removed, the optional chain
      // would give undefined and this check would fail.
      expect(document.body.querySelector<HTMLElement>('.zk-info__dialog')?.style.display).toBe('none');
    },
  );
});
