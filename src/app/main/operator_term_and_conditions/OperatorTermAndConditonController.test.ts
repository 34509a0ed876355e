/*
 * Checks how the operator terms screen fetches, shows and drops its text. Each controller gets a
 * fresh harness whose HTTP service is a fake, so a test decides when the reply comes and whether
 * it succeeds. The usual order is to build the controller, call init to send the request, then
 * answer it and read the state. Nothing is sent before init, unlike screens that load while being
 * built.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '@/app/testing';
import { findState } from '@/composition/states';
import { accessTokenHttp } from '@/services/AccessTokenHttp';
import type { DialogHandle } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { OperatorTermAndConditonController } from './OperatorTermAndConditonController';

const TERMS = '<p>Tickets are valid only on the date shown.</p>';

function harness() {
  const h = screenHarness();
  const http = new FakeRequestWrapper();
  h.registry.bind(accessTokenHttp, http);
  return { ...h, http };
}

function fakeDialog(): DialogHandle & { closes: number } {
  // The close method goes through the handle variable and not this, so the count stays right even
  // when the method is passed around on its own.
  const handle = {
    closes: 0,
    closed: false,
    close() {
      handle.closes += 1;
      handle.closed = true;
    },
  };
  return handle as unknown as DialogHandle & { closes: number };
}

describe('the operator terms', () => {
  it('is the screen of its own state, loaded apart from the first screen', () => {
    expect(findState('operator_term_and_conditions')?.component).toBeTypeOf('function');
  });

  it('asks for the edition operator at every opening and shows its terms', () => {
    const h = harness();
    // Old terms lie in storage so that showing a cached copy would fail the test: the state must
    // still be empty before the reply.
    h.storage.setItem(
      'operator-info',
      JSON.stringify({ data: { attributes: { eticket_terms_and_conditions: 'old' } } }),
    );
    const screen = OperatorTermAndConditonController(h.ctx);
    expect(screen.state.terms).toBe('');
    screen.init();
    expect(h.http.last().options).toMatchObject({ url: 'operator/operator_profiles', params: { id: '7' } });
    h.http.succeed({ data: { attributes: { eticket_terms_and_conditions: TERMS } } });
    expect(screen.state.terms).toBe(TERMS);
  });

  it('keeps the terms area empty and says so on the banner when the profile does not come', () => {
    const h = harness();
    const screen = OperatorTermAndConditonController(h.ctx);
    screen.init();
    h.http.fail({ errors: [] }, 500);
    expect(screen.state.terms).toBe('');
    expect(h.registry.get(flash).state).toMatchObject({
      message: 'flashMsg.failedToLoadData',
      type: 'error',
    });
  });

  // Each body breaks the path to the text at a different depth. The object case gets as far as the
  // terms field and is turned away only by the check for a string.
  it.each([
    ['a reply without terms', { data: { attributes: {} } }],
    ['terms that are no text', { data: { attributes: { eticket_terms_and_conditions: { html: 1 } } } }],
    ['no body', null],
  ])('shows nothing for %s', (_, body) => {
    const h = harness();
    const screen = OperatorTermAndConditonController(h.ctx);
    screen.init();
    h.http.succeed(body);
    expect(screen.state.terms).toBe('');
  });

  it('closes its dialog as a dialog, and leads home as a page', () => {
    const inDialog = harness();
    const dialog = fakeDialog();
    OperatorTermAndConditonController(inDialog.ctx, { dialog }).close();
    expect(dialog.closes).toBe(1);
    expect(inDialog.router.visits).toEqual([]);

    const asPage = harness();
    OperatorTermAndConditonController(asPage.ctx).close();
    expect(asPage.router.visits.map((v) => v.name)).toEqual(['main']);
  });

  it('drops terms that arrive after it was closed', () => {
    const h = harness();
    const screen = OperatorTermAndConditonController(h.ctx, { dialog: fakeDialog() });
    screen.init();
    screen.close();
    // The reply still reaches the success callback; close has already cleared the controller's
    // open flag, so the terms are not written.
    h.http.succeed({ data: { attributes: { eticket_terms_and_conditions: TERMS } } });
    expect(screen.state.terms).toBe('');
  });
});
