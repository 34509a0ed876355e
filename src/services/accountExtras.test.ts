/*
 * Exercises sharing, friend invitations and the credit and referral requests against a test
 * registry that records what each service asks of the platform. Every test builds its own
 * registry, so no outcome or recorded call carries over to the next. Sharing and invitations
 * answer asynchronously, so their tests wait with `settle` before looking. The HTTP requests are
 * answered by hand through `respond`, and their callbacks run at once.
 */
import { describe, expect, it } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { fakeShell } from '@/platform/shell';
import { APP_INVITE_UNAVAILABLE, unavailableAppInvite, appInvite } from '@/platform/appInvite';
import { inviteFriend } from './InviteFriend';
import { referralTicketDetail } from './ReferralTicketDetail';
import { rvtCredit } from './RvtCredit';
import { shareRequest, socialShare } from './SocialShare';

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting this lets a
 * finished share or invitation reach its callbacks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The token record is kept as JSON text; its `access_token` is what the Authorization header
 * carries further down.
 */
const signedIn = { user_token: JSON.stringify({ access_token: 'user-access', refresh_token: 'r' }) };

describe('SocialShare', () => {
  it.each([
    [
      'the app invitation: the picture address joins the text, the page is the address',
      {
        message: 'Book with the app',
        subject: 'Bus tickets',
        files: ['https://example.test/img/share.png'],
        url: 'https://example.test/share',
        chooserTitle: 'Choose an app to share',
      },
      {
        text: 'Book with the app\nhttps://example.test/img/share.png',
        title: 'Bus tickets',
        url: 'https://example.test/share',
        dialogTitle: 'Choose an app to share',
      },
    ],
    [
      'a web file without an address becomes the address',
      { message: 'See the ticket', files: ['https://example.test/t.pdf'] },
      { text: 'See the ticket', url: 'https://example.test/t.pdf' },
    ],
    [
      'a local file is attached',
      { files: ['file:///data/ticket.pdf', ''], url: 'https://example.test/t' },
      { files: ['file:///data/ticket.pdf'], url: 'https://example.test/t' },
    ],
    ['nothing given', {}, {}],
  ])('%s', (_case, options, request) => {
    // `toEqual` ignores members that are undefined, so the `{}` row also accepts a request whose
    // members are present but undefined.
    expect(shareRequest(options)).toEqual(request);
  });

  it('inside the shell hands the sheet its outcome to success and its error message to failure', async () => {
    const t = createTestRegistry({ shell: fakeShell('android') });
    const share = t.registry.get(socialShare);
    const seen: unknown[] = [];
    share.shareWithOptions({ message: 'hi' }, (outcome) => seen.push(outcome));
    // The first share has to finish before the outcome is replaced by an error, so that the two
    // results stay apart.
    await settle();
    t.share!.outcome = new Error('Share canceled');
    share.shareWithOptions({ message: 'hi' }, undefined, (message) => seen.push(message));
    // With no failure callback the error is simply dropped: this call counts as the third request
    // but adds nothing to `seen`.
    share.shareWithOptions({ message: 'hi' });
    await settle();
    expect(seen).toEqual([{ activityType: 'com.example.chat' }, 'Share canceled']);
    expect(t.share!.requests).toHaveLength(3);
  });

  it('in a plain browser only logs the options and calls nothing back', async () => {
    const t = createTestRegistry();
    const seen: unknown[] = [];
    t.registry.get(socialShare).shareWithOptions(
      { message: 'hi' },
      (outcome) => seen.push(outcome),
      (message) => seen.push(message),
    );
    await settle();
    expect(seen).toEqual([]);
    expect(t.log.lines).toEqual([{ level: 'debug', args: ['share:', { message: 'hi' }] }]);
  });
});

describe('InviteFriend', () => {
  // Among these outcomes only the `post` gesture counts as success and only an error as failure; a
  // cancelled invitation and a missing reply call neither callback.
  it.each([
    ['a completed invitation', { completionGesture: 'post' }, ['success']],
    ['a cancelled one', { completionGesture: 'cancel' }, []],
    ['no reply record', undefined, []],
    ['an error', { error: { errorMessage: 'denied' } }, ['failure']],
  ])('%s calls %j', async (_case, outcome, calls) => {
    const t = createTestRegistry({
      settings: { sharingAppUrl: 'https://app.test/share', sharingAppImage: 'https://app.test/share.png' },
    });
    t.invite.outcome = outcome;
    const seen: string[] = [];
    t.registry.get(inviteFriend).send(
      () => seen.push('success'),
      () => seen.push('failure'),
    );
    await settle();
    expect(seen).toEqual(calls);
    // The request is the same in every row, since it is built from the two sharing settings and
    // sent before the outcome is known.
    expect(t.invite.requests).toEqual([
      { url: 'https://app.test/share', picture: 'https://app.test/share.png' },
    ]);
  });

  it('the shipped layer reports failure, as the social-login plugin offers no invitation', async () => {
    const t = createTestRegistry();
    // The binding has to be replaced before the service is resolved, so that it is built on the
    // layer that offers no invitation.
    t.registry.bind(appInvite, unavailableAppInvite());
    let failed: unknown;
    t.registry.get(inviteFriend).send(undefined, (reply) => (failed = reply));
    await settle();
    expect(failed).toEqual(APP_INVITE_UNAVAILABLE);
  });
});

describe('the wallet and referral requests', () => {
  it('ask the new root with the user token, the wallet page named once', () => {
    const t = createTestRegistry({ storage: signedIn });
    t.registry.get(rvtCredit).load({ page: 1 });
    t.registry.get(referralTicketDetail).load({ ticket_status: 'ok', buy_date: '2024-12-14' });
    expect(t.http.sent.map((request) => request.address)).toEqual([
      'https://backend.test/api/v2/rvt_credits?page=1',
      'https://backend.test/api/v2/referral_earning_fees?ticket_status=ok&buy_date=2024-12-14',
    ]);
    expect(t.http.sent[0]!.headers.Authorization).toBe('Bearer user-access');
  });

  it('hand the bodies to their callbacks', () => {
    const t = createTestRegistry({ storage: signedIn });
    const seen: unknown[] = [];
    t.registry.get(rvtCredit).load(
      { page: 2 },
      (body) => seen.push(body),
      (body) => seen.push(['failed', body]),
    );
    t.http.respond(200, { data: [], meta: { total_pages: 2 } });
    t.registry.get(referralTicketDetail).load(
      { ticket_status: 'ok', buy_date: 'x' },
      (body) => seen.push(body),
      (body) => seen.push(['failed', body]),
    );
    // The refusal reaches the failure callback as the bare body; the status 422 is not passed
    // along.
    t.http.respond(422, { errors: [] });
    expect(seen).toEqual([{ data: [], meta: { total_pages: 2 } }, ['failed', { errors: [] }]]);
  });
});
