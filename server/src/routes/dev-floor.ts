import type { FastifyInstance } from 'fastify';

const floorSchema = {
  querystring: {
    type: 'object',
    required: ['picture'],
    // A picture of our own, named plainly: nothing that could leave the attribute or the folder.
    properties: {
      picture: { type: 'string', maxLength: 200, pattern: '^/images/(?!.*\\.\\.)[A-Za-z0-9/_.-]+$' },
    },
  },
};

/**
 * The floor of a page's first paint, for the Lighthouse bench: a document with one picture and no
 * script, served by this server like the app, so the app's largest paint can be read against it.
 * Demo mode only.
 */
export function floorPageRoute(app: FastifyInstance) {
  app.get<{ Querystring: { picture: string } }>(
    '/dev/floor.html',
    { schema: floorSchema },
    async (request, reply) =>
      reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title><style>body{margin:0}img{display:block;width:100%;height:auto}</style></head>
<body><img src="${request.query.picture}" alt="" fetchpriority="high"></body></html>
`),
  );
}
