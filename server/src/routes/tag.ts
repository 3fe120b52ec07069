/*
 * Serves the tag tree and a member's tags, in an envelope of its own. Handlers convert the numeric
 * fields, call the tag service and pass the outcome through tagAnswer, which adds the code. The
 * tree reads return plain data and are wrapped with succeed() first; the member calls return
 * outcomes that may be refusals. Those calls require a login and hand the service both the
 * signed-in member and the memberId sent by the client.
 */
import type { ApiResponse } from '@zelvo/contract';
import type { FastifyInstance } from 'fastify';
import { type Outcome, succeed } from '../domain/outcome.ts';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { childTags, memberTagList, randomTags, saveMemberTags } from '../services/tag/tag.ts';
import { getRoute, postRoute } from './contract-routes.ts';
import { idField } from './param-fields.ts';

/** The tag service adds a whole-number `code` to the envelope: 200 done, 400 refused. */
export const TAG_DONE = 200;
export const TAG_REFUSED = 400;

/**
 * The code sits in the body only; the HTTP status is not set here. An outcome with value [] gives
 * success true, code 200 and data []; a refusal gives code 400 and its message, without data.
 */
export function tagAnswer<T>(outcome: Outcome<T>): ApiResponse<T> {
  return outcome.ok
    ? { success: true, code: TAG_DONE, data: outcome.value }
    : { success: false, code: TAG_REFUSED, message: outcome.message };
}

/**
 * A string id, so unlike the other ids it is passed on without Number().
 */
const sycnIdField = { type: 'string', minLength: 1, maxLength: 32 } as const;

/**
 * tagType is optional and has no range here, so any whole number gets through to the service.
 */
const memberListSchema = {
  querystring: {
    type: 'object',
    required: ['memberId', 'classifyId'],
    properties: { memberId: sycnIdField, classifyId: idField, tagType: { type: 'integer' } },
  },
};

const childrenSchema = {
  querystring: { type: 'object', required: ['parentId'], properties: { parentId: idField } },
};

/**
 * num must be 1 to 100, which bounds how many tags one call can ask for.
 */
const randomSchema = {
  querystring: {
    type: 'object',
    required: ['parentId', 'num'],
    properties: { parentId: idField, num: { type: 'integer', minimum: 1, maximum: 100 } },
  },
};

/**
 * tagids is one string of at most 1000 characters and goes to the service unsplit.
 */
const saveSchema = {
  body: {
    type: 'object',
    required: ['memberId', 'tagids', 'classifyId'],
    properties: {
      memberId: sycnIdField,
      tagids: { type: 'string', minLength: 1, maxLength: 1000 },
      classifyId: idField,
    },
  },
};

/** The tag tree, open to all, and the member's own tags, which take the member from the token. */
export function tagRoutes(app: FastifyInstance) {
  getRoute(app, '/tag/getTagList.html', { schema: childrenSchema }, async (request) =>
    tagAnswer(succeed(await childTags(app.db, Number(request.query.parentId)))),
  );

  getRoute(app, '/tag/getRandomTag.html', { schema: randomSchema }, async (request) => {
    const { parentId, num } = request.query;
    return tagAnswer(succeed(await randomTags(app.db, Number(parentId), Number(num))));
  });

  // The login is checked before the parameters, so a guest always hears that he must log in.
  getRoute(
    app,
    '/memberTag/getTagList.html',
    { schema: memberListSchema, onRequest: requireMember },
    async (request) => {
      const { memberId, classifyId, tagType } = request.query;
      const query = {
        memberId,
        classifyId: Number(classifyId),
        tagType: tagType === undefined ? undefined : Number(tagType),
      };
      return tagAnswer(await memberTagList(app.db, signedIn(request).member, query));
    },
  );

  postRoute(
    app,
    '/memberTag/saveMemberTag.html',
    { schema: saveSchema, onRequest: requireMember },
    async (request) => {
      const { memberId, tagids, classifyId } = request.body;
      const input = { memberId, tagids, classifyId: Number(classifyId) };
      // The member from the login goes beside the client's memberId, so the service has both at
      // hand when it decides.
      return tagAnswer(await saveMemberTags(app.db, signedIn(request).member, input));
    },
  );
}
