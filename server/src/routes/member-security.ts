/*
 * Registers the pages and forms with which a signed-in member reads and edits the profile and
 * changes, resets or first sets a password. Handlers take the member from signedIn, which relies
 * on requireMember having run, pass the input to a profile or security service and turn its
 * outcome into a reply with answer. requireMember is a preHandler here, and Fastify validates
 * before that hook, so a malformed body is refused before the login is looked at. The password and
 * SMS routes share one options object that adds the rate limit.
 */
import type { FastifyInstance } from 'fastify';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { fail, ok } from '../plugins/envelope.ts';
import { saveProfile, toProfile } from '../services/member/profile.ts';
import {
  changePassword,
  changePayPassword,
  resetPayPassword,
  sendPayPasswordCode,
  setFirstPayPassword,
} from '../services/member/security.ts';
import type { Settings } from '../settings.ts';
import { answer } from './answer.ts';
import { getRoute, postRoute } from './contract-routes.ts';

// Empty fields are let through so the service answers with the text that names the missing one.
const text = (maxLength: number) => ({ type: 'string', maxLength, default: '' });

const saveInfoSchema = {
  body: {
    type: 'object',
    // Every other field of the record may come along; none of them is read.
    properties: {
      nickName: { type: 'string', maxLength: 64 },
      gender: { type: 'integer', enum: [0, 1, 2] },
      birthday: { type: 'string', maxLength: 10 },
      avatar: { type: 'string', maxLength: 200 },
    },
  },
};

/**
 * Serves both the login password and the pay password. The schema caps lengths but does not
 * compare newPwd with confirmPwd; both reach the service as sent.
 */
const changePasswordSchema = {
  body: {
    type: 'object',
    properties: { oldPwd: text(64), newPwd: text(64), confirmPwd: text(64) },
  },
};

const resetSmsSchema = {
  querystring: { type: 'object', properties: { mob: text(12) } },
};

/**
 * Shared by resetting the pay password and setting the first one, so both routes accept the same
 * four fields. A smsCode of 6 characters passes, one of 7 is refused before the handler runs.
 */
const resetSchema = {
  body: {
    type: 'object',
    properties: { verifycode: text(8), smsCode: text(6), newPwd: text(64), repwd: text(64) },
  },
};

const NO_SMS = '短信服务暂未开通，请联系客服';

export function memberSecurityRoutes(app: FastifyInstance, settings: Settings) {
  // Password checks are slow on purpose and guessable; they are limited per address like the login.
  const guarded = {
    preHandler: requireMember,
    config: { rateLimit: { max: settings.loginPerIpPerMinute, timeWindow: 60_000 } },
  };
  // Three pages answer with this same profile, built from the member and token that signedIn
  // returns; no database handle is passed along.
  const profile = async (request: Parameters<typeof signedIn>[0]) => {
    const { member, token } = signedIn(request);
    return ok(toProfile(member, token));
  };

  getRoute(app, '/member/info.html', { preHandler: requireMember }, profile);
  getRoute(app, '/member/editpassword.html', { preHandler: requireMember }, profile);
  getRoute(app, '/member/balancepwdreset.html', { preHandler: requireMember }, profile);

  postRoute(
    app,
    '/member/saveinfo.html',
    { preHandler: requireMember, schema: saveInfoSchema },
    async (request) => {
      // Handed to saveProfile as a callback, so the service can ask whether a file exists without
      // knowing the upload store. A null from readPublic counts as not stored.
      const stored = async (path: string) => (await app.uploads.readPublic(path)) !== null;
      return answer(await saveProfile(app.db, signedIn(request).member, request.body, new Date(), stored));
    },
  );

  postRoute(
    app,
    '/member/updatepassword.html',
    { ...guarded, schema: changePasswordSchema },
    async (request) =>
      answer(await changePassword(app.db, signedIn(request).member, request.body, request.ip)),
  );

  postRoute(
    app,
    '/member/balancepwdedit/updatepwd.html',
    { ...guarded, schema: changePasswordSchema },
    async (request) => answer(await changePayPassword(app.db, signedIn(request).member, request.body)),
  );

  getRoute(
    app,
    '/member/balancepwdreset/sendVerifySMS.html',
    { ...guarded, schema: resetSmsSchema },
    async (request) => {
      // Without an SMS sender no code could be delivered, so the request ends here and the service
      // is not called.
      if (!app.sms) return fail(NO_SMS);
      return answer(await sendPayPasswordCode(app.db, app.sms, signedIn(request).member, request.query.mob));
    },
  );

  postRoute(
    app,
    '/member/balancepwdreset/updatepwd.html',
    { ...guarded, schema: resetSchema },
    async (request) => answer(await resetPayPassword(app.db, signedIn(request).member, request.body)),
  );

  postRoute(app, '/member/balancepwdadd/savepwd.html', { ...guarded, schema: resetSchema }, async (request) =>
    answer(await setFirstPayPassword(app.db, signedIn(request).member, request.body)),
  );
}
