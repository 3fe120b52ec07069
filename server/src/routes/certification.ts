/*
 * Handles members' certification over HTTP, from the type lists through the applications and their
 * documents to the confirmation code. Reads and submissions of applications pass two checks: the
 * login, then that the `memberId` sent is the caller's own `sycnId`. Most replies go through
 * `tagAnswer`, uploads and refusals through the plain envelope. Demo mode adds an automatic review
 * delay and sample documents, and a separate route decides waiting applications at once.
 */
import type { ApiResponse } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { members } from '../db/schema/index.ts';
import { succeed } from '../domain/outcome.ts';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { fail, ok } from '../plugins/envelope.ts';
import { branchChildren, CERT_TYPE_LISTS, typeEntries } from '../services/certification/catalogue.ts';
import { writeDemoDocuments } from '../services/certification/demo-documents.ts';
import { listEnterprise, submitEnterprise } from '../services/certification/enterprise.ts';
import { getPersonal, submitPersonal } from '../services/certification/personal.ts';
import { registerReviewer, reviewNow } from '../services/certification/review.ts';
import { sendCertCode } from '../services/certification/verify-code.ts';
import { readUploadedFile } from '../services/upload/multipart.ts';
import type { Settings } from '../settings.ts';
import { getRoute, postRoute } from './contract-routes.ts';
import { tagAnswer } from './tag.ts';

/** The member named in the call is not the one signed in: the app asks for a new login. */
export const CERT_OTHER_MEMBER = 502;
/**
 * Returned as an ordinary reply body: 502 is the envelope's `code`, and the handlers set no HTTP
 * status for it.
 */
const OTHER_MEMBER: ApiResponse<never> = {
  success: false,
  code: CERT_OTHER_MEMBER,
  message: '登录信息与当前会员不符，请重新登录',
};

const NO_SMS = '短信服务暂未开通，请联系客服';

/**
 * Limits the length and nothing else, so an empty string passes.
 */
const field = (maxLength: number) => ({ type: 'string', maxLength });
const sycnIdField = { type: 'string', minLength: 1, maxLength: 32 } as const;
const memberSchema = {
  querystring: { type: 'object', required: ['memberId'], properties: { memberId: sycnIdField } },
};

/**
 * Only `memberId` is required, by `bodyOf`; the rest may be missing or empty. The schema limits
 * lengths and does not look at formats, so `submitPersonal` receives texts as the member typed
 * them.
 */
const personalFields = {
  memberId: sycnIdField,
  status: field(4),
  certificationType: field(20),
  oldType: field(20),
  professionalClassificationId: field(100),
  verifyCode: field(8),
  realName: field(40),
  sex: field(2),
  sex_text: field(4),
  idNumber: field(24),
  qqNumber: field(20),
  wechatNumber: field(40),
  carNumber: field(12),
  carModelId: field(12),
  carModelName: field(100),
  deptId: field(12),
  deptName: field(40),
  industryId: field(12),
  industryName: field(100),
  enterpriseName: field(100),
  unifiedSocialCreditCode: field(24),
  agreement: field(8),
  phone: field(12),
  supplementaryNotes: field(500),
  drivingLicensePic: field(300),
  driverLicensePic: field(300),
  idCardPic: field(600),
  businessLicensePic: field(300),
  supplementaryMaterialsPic: field(1500),
  check: field(8),
  reason: field(500),
};

/**
 * Unlike the personal form, this one can carry an application `id`. As there, everything but
 * `memberId` may be left out.
 */
const enterpriseFields = {
  id: field(12),
  memberId: sycnIdField,
  status: field(4),
  passTime: field(40),
  reason: field(500),
  enterprise_text: field(40),
  industryName: field(100),
  industryId: field(12),
  enterpriseType: field(4),
  verifyCode: field(8),
  enterpriseName: field(100),
  establishmentDate: field(20),
  address: field(200),
  unifiedSocialCreditCode: field(24),
  enterpriseTelephone: field(24),
  enterpriseWebsite: field(200),
  legalRepresentative: field(40),
  principalPhone: field(12),
  supplementaryNotes: field(500),
  businessLicensePic: field(300),
  holdingBusinessLicensePic: field(300),
  idCardPic: field(600),
  holdingIdCardPic: field(300),
  supplementaryMaterialsPic: field(1500),
};

const bodyOf = (properties: object) => ({
  body: { type: 'object', required: ['memberId'], properties },
});

/** The member's own `sycnId` is the only one accepted. */
const namesCaller = (request: FastifyRequest, memberId: string | undefined) => {
  const { member } = signedIn(request);
  // The empty check matters: a member without a `sycnId` would otherwise match an empty
  // `memberId`, since the submit handlers turn a missing one into "". Needs `requireMember` to
  // have run, because the member comes from the login.
  return member.sycnId !== '' && memberId === member.sycnId;
};

/**
 * Certification: the type lists and the branch tree (open to all), the member's personal and
 * enterprise applications, the code that confirms them and their documents (all the member's own).
 */
export function certificationRoutes(app: FastifyInstance, settings: Settings) {
  registerReviewer(app.jobs);
  // The avatar route is registered from here, so registering it again on the same app would fail
  // as a duplicate route.
  avatarUploadRoute(app);
  // Null outside demo mode, which tells the submit services that no review delay applies.
  const reviewAfterSeconds = settings.demo ? settings.certReviewSeconds : null;
  // A function, so `app.uploads` is looked up at each submission and not at registration.
  const context = () => ({ uploads: app.uploads, reviewAfterSeconds });
  const member = { onRequest: requireMember };
  if (settings.demo) {
    // The seeded applications' pictures; a storage that cannot be written leaves them missing.
    app.addHook('onReady', async () => {
      // The error is caught and logged here; a rejected `onReady` hook would stop the server from
      // starting.
      await writeDemoDocuments(app.db, app.uploads.storage).catch((error) =>
        app.log.error({ err: error }, 'demo certification documents could not be written'),
      );
    });
  }

  // The list is sent as JSON text inside the reply, so the client has to parse it a second time.
  // The branch route below does the same.
  getRoute(
    app,
    '/cert/data/getCertType.html',
    {
      schema: {
        querystring: { type: 'object', required: ['type'], properties: { type: { enum: ['1', '2'] } } },
      },
    },
    async (request) =>
      tagAnswer(succeed(JSON.stringify(typeEntries(CERT_TYPE_LISTS[String(request.query.type)])))),
  );

  getRoute(
    app,
    '/cert/data/getDeptByPid.html',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { deptId: { type: 'string', pattern: '^([1-9][0-9]{0,8})?$' } },
        },
      },
    },
    async (request) => {
      // Absent or empty gives null, a request without a parent branch; "12" gives 12. The pattern
      // allows at most nine digits, so the largest id, 999999999, still fits a 32-bit integer.
      const deptId = request.query.deptId ? Number(request.query.deptId) : null;
      return tagAnswer(succeed(JSON.stringify(await branchChildren(app.db, deptId))));
    },
  );

  getRoute(app, '/cert/person/apply/get.html', { ...member, schema: memberSchema }, async (request) => {
    // Comes before any read, so another member's id gets the refusal and no data.
    if (!namesCaller(request, request.query.memberId)) return OTHER_MEMBER;
    return tagAnswer(succeed(await getPersonal(app.db, signedIn(request).member)));
  });

  getRoute(
    app,
    '/cert/enterprise/apply/getList.html',
    { ...member, schema: memberSchema },
    async (request) => {
      if (!namesCaller(request, request.query.memberId)) return OTHER_MEMBER;
      return tagAnswer(succeed(await listEnterprise(app.db, signedIn(request).member)));
    },
  );

  getRoute(app, '/cert/sendVerify.html', member, async (request) => {
    // Without an SMS service the request ends here, before a code is made.
    if (!app.sms) return fail(NO_SMS);
    return tagAnswer(await sendCertCode(app.db, app.sms, signedIn(request).member));
  });

  postRoute(
    app,
    '/cert/person/apply/add.html',
    { ...member, schema: bodyOf(personalFields) },
    async (request) => {
      // A missing id becomes "", which `namesCaller` never accepts.
      if (!namesCaller(request, String(request.body.memberId ?? ''))) return OTHER_MEMBER;
      return tagAnswer(await submitPersonal(app.db, signedIn(request).member, request.body, context()));
    },
  );

  postRoute(
    app,
    '/cert/enterprise/apply/add.html',
    { ...member, schema: bodyOf(enterpriseFields) },
    async (request) => {
      if (!namesCaller(request, String(request.body.memberId ?? ''))) return OTHER_MEMBER;
      return tagAnswer(await submitEnterprise(app.db, signedIn(request).member, request.body, context()));
    },
  );

  // A document: checked by its bytes, stored privately under a name of ours; only its owner reads it.
  app.post('/cert/upload.html', member, async (request) => {
    // The size limit is given to the reader, so a refused file ends the request before anything is
    // saved.
    const file = await readUploadedFile(request, app.uploads.maxBytes);
    if (!file.ok) return fail(file.message);
    const { member: owner } = signedIn(request);
    // The owner is taken from the login and stored with the file; `private: true` is what sets a
    // document apart from an avatar.
    const saved = await app.uploads.save({
      bytes: file.value.bytes,
      memberId: owner.id,
      purpose: 'certification',
      private: true,
    });
    // The bare storage path is returned, without the `/images/` prefix that avatars get.
    return saved.ok ? ok({ url: saved.value.path }) : fail(saved.message);
  });
}

const devReviewSchema = {
  querystring: {
    type: 'object',
    required: ['mobile'],
    properties: { mobile: { type: 'string', pattern: '^1[0-9]{10}$' } },
  },
};

/** Demo mode: the simulated reviewer decides the member's waiting applications at once. */
export function devCertificationRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { mobile: string } }>(
    '/dev/cert/review',
    { schema: devReviewSchema },
    async (request) => {
      // The first row is enough; an unknown number gives an empty result, so `found` is undefined
      // and the next check answers.
      const [found] = await app.db
        .select({ id: members.id })
        .from(members)
        .where(eq(members.mobile, request.query.mobile));
      if (!found) return fail('没有该手机号的会员');
      // One transaction covers all the decisions: if one fails, none of them is kept.
      const decisions = await app.db.transaction((tx) => reviewNow(tx, found.id));
      // An empty list means nothing was waiting, and is reported as a failure rather than an empty
      // success.
      return decisions.length ? ok(decisions) : fail('没有待审核的认证申请');
    },
  );
}

/**
 * The photo screen's avatar: a picture checked by its bytes and stored publicly under a name of ours;
 * the answer is its address, which `/member/saveinfo.html` then keeps on the member record.
 */
export function avatarUploadRoute(app: FastifyInstance) {
  app.post('/uploadAvatar', { onRequest: requireMember }, async (request) => {
    const file = await readUploadedFile(request, app.uploads.maxBytes);
    if (!file.ok) return fail(file.message);
    const { member } = signedIn(request);
    // Same steps as a document upload, but stored as public, since the picture is shown by its
    // address.
    const saved = await app.uploads.save({
      bytes: file.value.bytes,
      memberId: member.id,
      purpose: 'avatar',
      private: false,
    });
    // The prefix turns the storage path into an address on this site: `a/b.png` would become
    // `/images/a/b.png`. Nothing is written to the member record here.
    return saved.ok ? ok(`/images/${saved.value.path}`) : fail(saved.message);
  });
}
