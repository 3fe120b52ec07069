/*
 * Serves product reviews and questions and turns requests into service calls. A handler gets
 * values that have passed its schema, converts them to numbers, calls a service with app.db and
 * wraps the result in the reply envelope. Member calls take the member's id from the login, not
 * from a field of the request. The two writes first run their text through a domain check, then
 * save, and drop the catalogue's cached data when the save succeeded. Questions also carry the
 * simulated-answer settings, which are built once when the routes are registered.
 */
import type { FastifyInstance } from 'fastify';
import { checkQuestion, parseReviewDrafts, reviewFilterOf } from '../domain/review.ts';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { fail, ok } from '../plugins/envelope.ts';
import {
  answerJob,
  answerQuestion,
  askQuestion,
  listMyQuestions,
  listProductQuestions,
  QUESTION_ANSWER_JOB,
  type SimulatedAnswerSettings,
} from '../services/review/questions.ts';
import { listMyReviews, listProductReviews, reviewOrder, saveReviews } from '../services/review/reviews.ts';
import type { Settings } from '../settings.ts';
import { answer } from './answer.ts';
import { getRoute, postRoute } from './contract-routes.ts';
import { idField, idsSchema } from './param-fields.ts';

/**
 * These bounds hold for the four paged lists here. There is no default in the schema, so an absent
 * field reaches the handler as undefined and page() fills it in.
 */
const pageFields = {
  pageIndex: { type: 'integer', minimum: 1, maximum: 100_000 },
  pageSize: { type: 'integer', minimum: 1, maximum: 50 },
};
const pageSchema = { type: 'object', properties: pageFields };

/**
 * Gives the pair in the order the list services take it, so it can be spread as their last
 * arguments. A query with only pageSize "20" becomes [1, 20]; an empty query becomes [1, 10].
 */
const page = (query: { pageIndex?: number | string; pageSize?: number | string }) =>
  [Number(query.pageIndex ?? 1), Number(query.pageSize ?? 10)] as const;

/** Product reviews and questions, the member's own, the review screen's order and the two writes. */
export function reviewRoutes(app: FastifyInstance, settings: Settings) {
  // Handed to askQuestion with every question, so a change of settings after registration does not
  // reach it.
  const answers: SimulatedAnswerSettings = {
    enabled: settings.demo,
    delaySeconds: settings.questionAnswerSeconds,
  };
  // The job is registered whatever settings.demo says; only the settings above and the route at
  // the end depend on it.
  app.jobs.register(QUESTION_ANSWER_JOB, answerJob);

  // Without a type, reviewFilterOf receives undefined and decides the filter itself; values
  // outside 0 to 4 are refused by the schema.
  getRoute(
    app,
    '/product/comments.html',
    {
      schema: {
        querystring: idsSchema(['id'], { ...pageFields, type: { type: 'integer', minimum: 0, maximum: 4 } }),
      },
    },
    async (request) => {
      const [pageIndex, pageSize] = page(request.query);
      const filter = reviewFilterOf(request.query.type);
      return answer(await listProductReviews(app.db, Number(request.query.id), filter, pageIndex, pageSize));
    },
  );

  getRoute(
    app,
    '/product/asks.html',
    { schema: { querystring: idsSchema(['id'], pageFields) } },
    async (request) => {
      const [pageIndex, pageSize] = page(request.query);
      return answer(await listProductQuestions(app.db, Number(request.query.id), pageIndex, pageSize));
    },
  );

  // The login is checked before the parameters, so a guest always hears that he must log in.
  getRoute(
    app,
    '/member/comment/order.html',
    { schema: { querystring: idsSchema(['id']) }, onRequest: requireMember },
    async (request) =>
      answer(await reviewOrder(app.db, signedIn(request).member.id, Number(request.query.id))),
  );

  // This list service returns plain data rather than an outcome that can fail, hence ok() and not
  // answer().
  getRoute(
    app,
    '/member/comment/list.html',
    { schema: { querystring: pageSchema }, onRequest: requireMember },
    async (request) => ok(await listMyReviews(app.db, signedIn(request).member.id, ...page(request.query))),
  );

  getRoute(
    app,
    '/member/ask/list.html',
    { schema: { querystring: pageSchema }, onRequest: requireMember },
    async (request) => ok(await listMyQuestions(app.db, signedIn(request).member.id, ...page(request.query))),
  );

  // The drafts arrive as one string, so the schema can only limit its length; their structure is
  // checked in the handler.
  postRoute(
    app,
    '/member/comment/save.html',
    {
      schema: {
        body: idsSchema(['id', 'comments'], {
          comments: { type: 'string', maxLength: 40_000 },
          anonymous: { type: 'integer', minimum: 0, maximum: 1 },
        }),
      },
      onRequest: requireMember,
    },
    async (request) => {
      // Parsing comes before any database work, so a malformed draft list ends here with its own
      // message and nothing is saved.
      const drafts = parseReviewDrafts(request.body.comments);
      if (!drafts.ok) return fail(drafts.message);
      const { member } = signedIn(request);
      // A missing field counts as 0, so a review is signed unless the client sends 1.
      const anonymous = Number(request.body.anonymous ?? 0) === 1;
      const saved = await saveReviews(app.db, member, Number(request.body.id), drafts.value, anonymous);
      // Review counts show on product pages and lists.
      if (saved.ok) app.invalidateCatalogue();
      return answer(saved);
    },
  );

  postRoute(
    app,
    '/product/ask/save.html',
    {
      schema: { body: idsSchema(['productId', 'content'], { content: { type: 'string', maxLength: 1000 } }) },
      onRequest: requireMember,
    },
    async (request) => {
      // The schema caps the length at 1000 characters; checkQuestion applies the remaining rules,
      // and its returned value is what gets stored, not the raw field.
      const content = checkQuestion(request.body.content);
      if (!content.ok) return fail(content.message);
      const { member } = signedIn(request);
      const asked = await askQuestion(app.db, member, Number(request.body.productId), content.value, answers);
      if (asked.ok) app.invalidateCatalogue();
      return answer(asked);
    },
  );

  // Outside demo mode this route is not registered at all.
  if (settings.demo) {
    // The simulated store answers a question at once, for tests and testers.
    app.get<{ Querystring: { id: number } }>(
      '/dev/review/answer',
      { schema: { querystring: { type: 'object', required: ['id'], properties: { id: idField } } } },
      async (request) => {
        // The transaction has finished before the catalogue is invalidated, so pages rebuilt
        // afterwards read the committed answer. A false result changes nothing and becomes the
        // failure reply.
        const done = await app.db.transaction((tx) => answerQuestion(tx, Number(request.query.id)));
        if (done) app.invalidateCatalogue();
        return done ? ok(null) : fail('该咨询不存在或已回复');
      },
    );
  }
}
