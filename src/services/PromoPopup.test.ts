/*
 * Checks the pop-up service through a test registry, and the record reader through a table of
 * configuration values. The first suite sets the texts, shows the pop-up, and follows the effect
 * to two places: the open flag in storage and the entry on the dialog stack. The second needs no
 * registry, since the reader works on its argument alone.
 */
import { describe, expect, it } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { dialogs } from './Dialogs';
import { promoPopup, readPromoPopupRecord } from './PromoPopup';

describe('PromoPopup', () => {
  it('marks the pop-up open and opens it with the texts set first, not closed by a tap outside', () => {
    const t = createTestRegistry();
    const popup = t.registry.get(promoPopup);
    Object.assign(popup, { image: 'img/offer.png', title: 'Offer', content: '<p>Save</p>' });
    popup.show();
    // The service stores the boolean true, but storage holds text, so both reads compare with the
    // string 'true'.
    expect(t.storage.getItem('is-promo-popup-open')).toBe('true');
    expect(popup.readIsOpenPopup()).toBe('true');
    const [open] = t.registry.get(dialogs).stack;
    expect(open?.props).toMatchObject({
      image: 'img/offer.png',
      title: 'Offer',
      content: '<p>Save</p>',
      token: '',
    });
    expect(open?.options.clickOutsideToClose).toBe(false);
    popup.clearIsOpenPopup();
    expect(popup.readIsOpenPopup()).toBeUndefined();
  });
});

describe('reading the pop-up record of a configuration value', () => {
  // Rows spread this record and override one member, so each refusal has a single cause. The days
  // are tested only for being strings, not for being real dates.
  const good = { from: '10/01/2027', to: '12/01/2027', image: 'img/a.png', title: 'T', content: '<p>C</p>' };

  it.each([
    ['nothing', undefined, undefined],
    ['a configuration without popup', { other: 1 }, undefined],
    ['a popup that is a list', { popup: [good] }, undefined],
    ['a popup that is text', { popup: 'soon' }, undefined],
    ['a popup without its first day', { popup: { ...good, from: undefined } }, undefined],
    ['a popup whose last day is a number', { popup: { ...good, to: 20270112 } }, undefined],
    ['a whole popup', { popup: good }, good],
    [
      'a popup with missing or odd texts',
      { popup: { from: good.from, to: good.to, title: 3, content: null } },
      { from: good.from, to: good.to, image: '', title: '', content: '' },
    ],
  ])('%s', (_case, config, expected) => {
    expect(readPromoPopupRecord(config)).toEqual(expected);
  });
});
