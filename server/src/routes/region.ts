import type { FastifyInstance } from 'fastify';
import { childRegions } from '../services/address/region.ts';
import { answer } from './answer.ts';
import { getRoute } from './contract-routes.ts';
import { idField } from './param-fields.ts';

const schema = {
  querystring: {
    type: 'object',
    required: ['parentId'],
    properties: { parentId: { ...idField, minimum: 0 } },
  },
};

/** The lists of the region popup: provinces under parent 0, then the cities and districts below. */
export function regionRoutes(app: FastifyInstance) {
  getRoute(app, '/regions.html', { schema }, async (request) =>
    answer(await childRegions(app.db, Number(request.query.parentId))),
  );
}
