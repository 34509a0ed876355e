import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { accountStore, localMobile, tokenOwner } from '../auth';
import type { AccountFixture } from '../fixtures/accounts';
import { passwordProblem } from '../passwordRule';
import { requireUser } from '../userCheck';
import { checked, flag, recordOrNone, texts, type FailureShape } from '../validation';

type Profile = AccountFixture['profile'];

/** The members a user may change; the rest (credit, agency, referrals) only the backend sets. */
const TEXT_MEMBERS = ['first_name', 'last_name', 'email', 'mobile_phone', 'address', 'nickname'] as const;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MOBILE = /^0\d{8,9}$/;

/** The user resource as the backend sends it: the profile's members under `attributes`. */
export function userResource(profile: Profile) {
  const { id, ...attributes } = profile;
  return { data: { id, type: 'users', attributes } };
}

function accountOf(request: FastifyRequest): AccountFixture {
  const account = tokenOwner(request).account;
  if (!account) throw new Error('user route without a user');
  return account;
}

/** A query member as one text: a repeated member counts as its last value. */
function single(value: unknown): string | undefined {
  const last = Array.isArray(value) ? value[value.length - 1] : value;
  return typeof last === 'string' ? last : undefined;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The members of a request: those of the query, then those of a JSON body over them, as a real
 * backend merges its parameters.
 */
function fieldsOf(request: FastifyRequest): Record<string, unknown> {
  const query = isRecord(request.query) ? request.query : {};
  const body = isRecord(request.body) ? request.body : {};
  return { ...query, ...body };
}

/**
 * A member as sent: a JSON body gives it its own type, the query only texts (a repeated query
 * member counts as its last value). `null` is a value of its own (the member is to be emptied);
 * absent is `undefined`.
 */
function member(fields: Record<string, unknown>, name: string): unknown {
  const value = fields[name];
  return Array.isArray(value) ? value[value.length - 1] : value;
}

function refused(reply: FastifyReply, errors: Record<string, string[]>) {
  return reply.code(422).send({ error: 'unprocessable_entity', error_description: errors });
}

/**
 * The types a JSON body may give the members a user changes. The query carries texts only, so the
 * body is what is checked; the values (a known gender, a boolean's text) are the handler's to judge.
 */
const profileBody = recordOrNone({
  ...Object.fromEntries(TEXT_MEMBERS.map((name) => [name, texts])),
  gender: texts,
  is_local: flag,
});

/** A member of the wrong type, answered in the words the backend uses for that member. */
const WRONG_TYPE: Record<string, string> = {
  gender: 'is not included in the list',
  is_local: 'is not a boolean',
};
const profileFailure: FailureShape = (reply, failure) =>
  refused(reply, { [failure.member || 'profile']: [WRONG_TYPE[failure.member] ?? 'is invalid'] });

/** The password change's members, in the body or in the query. */
const passwordBody = recordOrNone({ current_password: texts, password: texts });
const passwordFailure: FailureShape = (reply, failure) =>
  reply
    .code(422)
    .send({ error: 'invalid_password', error_description: `${failure.member || 'password'} is invalid` });

/** The changes a profile save asks for, checked as the backend checks them. */
function readChanges(
  fields: Record<string, unknown>,
  current: Profile,
  others: AccountFixture[],
): { changes: Partial<Profile> } | { errors: Record<string, string[]> } {
  const changes: Partial<Profile> = {};
  const errors: Record<string, string[]> = {};
  const fail = (name: string, text: string) => (errors[name] ??= []).push(text);
  for (const name of TEXT_MEMBERS) {
    // The route's schema has checked the body's types; the query holds only texts.
    const value = member(fields, name) as string | null | undefined;
    if (value !== undefined) (changes as Record<string, unknown>)[name] = value?.trim() ?? null;
  }
  // A nickname may not be cleared, but an account registered without one (by e-mail or mobile
  // number) sends back the blank one it holds with every save of the whole record.
  if (changes.nickname !== undefined && !changes.nickname) {
    if (current.nickname) fail('nickname', "can't be blank");
    else delete changes.nickname;
  }
  if (changes.email) {
    if (!EMAIL.test(changes.email)) fail('email', 'is invalid');
    else if (others.some((o) => o.profile.email?.toLowerCase() === changes.email?.toLowerCase()))
      fail('email', 'has already been taken');
  }
  if (changes.email === '') changes.email = null;
  if (changes.mobile_phone) {
    const mobile = localMobile(changes.mobile_phone);
    if (!MOBILE.test(mobile)) fail('mobile_phone', 'is invalid');
    else if (others.some((o) => o.profile.mobile_phone === mobile))
      fail('mobile_phone', 'has already been taken');
    changes.mobile_phone = mobile;
  }
  if (changes.mobile_phone === '') changes.mobile_phone = null;
  if (changes.address === '') changes.address = null;
  const gender = member(fields, 'gender');
  if (gender !== undefined) {
    if (gender === 'Female' || gender === 'Male') changes.gender = gender;
    else fail('gender', 'is not included in the list');
  }
  const local = member(fields, 'is_local');
  if (local !== undefined) {
    // The query carries a boolean as its text, a JSON body as itself.
    if (local === true || local === 'true') changes.is_local = true;
    else if (local === false || local === 'false') changes.is_local = false;
    else fail('is_local', 'is not a boolean');
  }
  return Object.keys(errors).length ? { errors } : { changes };
}

/** The signed-in user's profile: read, save, password change. */
export const profiles: FastifyPluginAsync = async (app) => {
  const user = { preHandler: requireUser(app) };

  app.get('/api/v2/me', user, async (request) => userResource(accountOf(request).profile));

  app.put(
    '/api/v2/profiles',
    { ...user, ...checked({ body: profileBody }, profileFailure) },
    async (request, reply) => {
      const account = accountOf(request);
      const others = accountStore(app).filter((other) => other !== account);
      const result = readChanges(fieldsOf(request), account.profile, others);
      if ('errors' in result) return refused(reply, result.errors);
      Object.assign(account.profile, result.changes);
      return userResource(account.profile);
    },
  );

  const passwordChange = { ...user, ...checked({ body: passwordBody }, passwordFailure) };
  app.put('/api/v2/profiles/change_password', passwordChange, async (request, reply) => {
    const account = accountOf(request);
    // As a real backend does, the members may come in the body or in the query.
    const fields = fieldsOf(request);
    const current = single(fields.current_password) ?? '';
    const password = single(fields.password) ?? '';
    if (current !== account.password) {
      return reply
        .code(422)
        .send({ error: 'invalid_password', error_description: 'Current password is incorrect' });
    }
    const problem = passwordProblem(password);
    if (problem) return reply.code(422).send({ error: 'invalid_password', error_description: problem });
    account.password = password;
    return { message: 'Password has been changed' };
  });
};
