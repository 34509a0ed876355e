import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import {
  accountStore,
  findAccountByLogin,
  localMobile,
  pinCodes,
  requireAppOrUserToken,
  tokenStore,
} from '../auth';
import { TRAVELLER, type AccountFixture } from '../fixtures/accounts';
import { findSocialUser } from '../fixtures/socialUsers';
import { acceptedSignUpPin } from './pinCodes';
import { passwordFieldError } from '../passwordRule';
import { checked, fieldFailure, record, text, texts } from '../validation';

type Body = Record<string, unknown>;
type FieldErrors = Record<string, string[]>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const LOCAL_MOBILE = /^0\d{8,9}$/;

const TAKEN = 'has already been taken';
const BLANK = "can't be blank";

/** A query or body member as one text; a repeated query member counts as its last value. */
function single(value: unknown): string | undefined {
  const last = Array.isArray(value) ? value[value.length - 1] : value;
  return typeof last === 'string' ? last : undefined;
}

const blank = (value: string | undefined) => value === undefined || value.trim() === '';

function emailTaken(app: FastifyInstance, email: string): boolean {
  const wanted = email.trim().toLowerCase();
  return accountStore(app).some((a) => a.profile.email !== null && a.profile.email.toLowerCase() === wanted);
}

function mobileTaken(app: FastifyInstance, mobile: string): boolean {
  const wanted = localMobile(mobile.trim());
  return accountStore(app).some((a) => a.profile.mobile_phone === wanted);
}

function refused(reply: FastifyReply, errors: FieldErrors) {
  return reply.code(422).send({ error: 'unprocessable_entity', error_description: errors });
}

function newAccount(
  app: FastifyInstance,
  fields: { email?: string | null; mobile_phone?: string | null; username?: string | null; name?: string },
  password: string,
  facebookAccessToken?: string,
): AccountFixture {
  const accounts = accountStore(app);
  const id = String(Math.max(3000, ...accounts.map((a) => Number(a.profile.id) || 0)) + 1);
  const [first, ...rest] = (fields.name ?? '').trim().split(/\s+/).filter(Boolean);
  const account: AccountFixture = {
    password,
    facebookAccessToken,
    profile: {
      id,
      first_name: first ?? null,
      last_name: rest.length ? rest.join(' ') : null,
      email: fields.email ?? null,
      mobile_phone: fields.mobile_phone ?? null,
      gender: null,
      is_local: null,
      address: null,
      username: fields.username ?? null,
      nickname: first ?? '',
      ...structuredClone(TRAVELLER),
    },
  };
  accounts.push(account);
  return account;
}

function passwordErrors(password: string | undefined, errors: FieldErrors): void {
  if (blank(password)) errors.password = [BLANK];
  else {
    const error = passwordFieldError(password ?? '');
    if (error) errors.password = [error];
  }
}

function emailErrors(app: FastifyInstance, email: string | undefined, errors: FieldErrors): void {
  if (blank(email)) errors.email = [BLANK];
  else if (!EMAIL.test((email ?? '').trim())) errors.email = ['is invalid'];
  else if (emailTaken(app, email ?? '')) errors.email = [TAKEN];
}

/** The one-line form of a reset link; the token is good for nothing but this stand-in. */
function resetLink(origin: string): string {
  return `${origin}/password_resets/${randomBytes(16).toString('hex')}/edit`;
}

/**
 * Accounts: whether a mobile number or an e-mail has one, registration by e-mail, by social login
 * or by a verified mobile number, and the password-reset request.
 */
export const accounts: FastifyPluginAsync = async (app) => {
  const publicRoute = { preHandler: requireAppOrUserToken(app) };

  const availabilityQuery = {
    ...publicRoute,
    // The check answers 200 with its findings, a malformed member among them.
    ...checked(
      { querystring: record({ mobile_phone: text, email: text, fb_access_token: text }) },
      (reply, failure) => reply.send({ errors: { [failure.member || 'email']: ['is invalid'] } }),
    ),
  };
  const accountBody = (members: Record<string, unknown>) => ({
    ...publicRoute,
    ...checked({ body: record(members) }, fieldFailure),
  });

  app.get('/api/v2/account_availability_checker', availabilityQuery, async (request) => {
    const query = (request.query ?? {}) as Body;
    const errors: FieldErrors = {};
    if ('mobile_phone' in query) {
      const mobile = single(query.mobile_phone);
      if (blank(mobile)) errors.mobile_phone = [BLANK];
      else if (mobileTaken(app, mobile ?? '')) errors.mobile_phone = [TAKEN];
    } else {
      const email = single(query.email);
      const social = findSocialUser(single(query.fb_access_token));
      const linked = social && accountStore(app).some((a) => a.facebookAccessToken === social.accessToken);
      if (blank(email)) errors.email = [BLANK];
      else if (emailTaken(app, email ?? '') || linked) errors.email = [TAKEN];
    }
    return { errors };
  });

  const registration = accountBody({
    email: text,
    password: text,
    mobile_phone: text,
    username: texts,
    fb_access_token: text,
  });
  app.post('/api/v2/registrations', registration, async (request, reply) => {
    const body = (request.body ?? {}) as Body;
    const errors: FieldErrors = {};
    const socialToken = single(body.fb_access_token);
    let account: AccountFixture | undefined;

    if (socialToken !== undefined) {
      const social = findSocialUser(socialToken);
      if (!social) return refused(reply, { fb_access_token: ['is invalid'] });
      if (accountStore(app).some((a) => a.facebookAccessToken === social.accessToken)) {
        return refused(reply, { fb_access_token: [TAKEN] });
      }
      const email = single(body.email) ?? social.email;
      emailErrors(app, email, errors);
      if (Object.keys(errors).length) return refused(reply, errors);
      // A social account has no password of its own: it signs in with the social token only.
      account = newAccount(
        app,
        { email: email.trim(), username: single(body.username) ?? null, name: social.name },
        randomBytes(24).toString('hex'),
        social.accessToken,
      );
    } else if (body.mobile_phone !== undefined) {
      const mobile = single(body.mobile_phone);
      const password = single(body.password);
      if (blank(mobile)) errors.mobile_phone = [BLANK];
      else if (!LOCAL_MOBILE.test(mobile ?? '')) errors.mobile_phone = ['is invalid'];
      else if (mobileTaken(app, mobile ?? '')) errors.mobile_phone = [TAKEN];
      else if (!acceptedSignUpPin(app, mobile ?? '')) errors.mobile_phone = ['has not been verified'];
      passwordErrors(password, errors);
      if (Object.keys(errors).length) return refused(reply, errors);
      // The verified PIN is used up by the registration it allowed, not by a refused one.
      const pin = acceptedSignUpPin(app, mobile ?? '');
      if (pin) pinCodes(app).delete(pin.id);
      account = newAccount(app, { mobile_phone: mobile }, password ?? '');
    } else {
      const email = single(body.email);
      const password = single(body.password);
      emailErrors(app, email, errors);
      passwordErrors(password, errors);
      if (Object.keys(errors).length) return refused(reply, errors);
      account = newAccount(app, { email: (email ?? '').trim() }, password ?? '');
    }

    const token = tokenStore(app).issueUserToken(account.profile.id);
    return reply.code(201).send({ access_token: token, user: { ...account.profile } });
  });

  app.post('/api/v1/forget_passwords', accountBody({ email: text }), async (request, reply) => {
    const body = (request.body ?? {}) as Body;
    const email = single(body.email);
    const account = email && !blank(email) ? findAccountByLogin(app, email) : undefined;
    if (
      !account ||
      account.profile.email === null ||
      account.profile.email.toLowerCase() !== email?.trim().toLowerCase()
    ) {
      return reply.code(404).send({ error: 'not_found', error_description: { email: ['not found'] } });
    }
    const origin = `${request.protocol}://${request.host}`;
    app.dev.announce(`Password reset link for ${account.profile.email}: ${resetLink(origin)}`);
    return { message: 'Password reset instructions have been sent' };
  });
};
