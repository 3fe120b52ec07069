import type { FastifyInstance } from 'fastify';

const floorSchema = {
  querystring: {
    type: 'object',
    required: ['picture'],
    // A picture of our own, named plainly: nothing that could leave the attribute or the folder.
    properties: {
      picture: { type: 'string', maxLength: 200, pattern: '^/images/(?!.*\\.\\.)[A-Za-z0-9/_.-]+$' },
      /** The width the page shows it at, in CSS pixels; the full width when absent. */
      width: { type: 'integer', minimum: 1, maximum: 2000 },
    },
  },
};

/**
 * The floor of a page's first paint, for the Lighthouse bench: a document with one picture and no
 * script, served by this server like the app, so the app's largest paint can be read against it.
 * The picture is shown at the width the page gives it (a small picture stretched over the screen
 * counts as a placeholder to the browser, not as a paint). Demo mode only.
 */
export function floorPageRoute(app: FastifyInstance) {
  app.get<{ Querystring: { picture: string; width?: number } }>(
    '/dev/floor.html',
    { schema: floorSchema },
    async (request, reply) => {
      const width = request.query.width ? `${request.query.width}px` : '100%';
      return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title><style>body{margin:0}img{display:block;width:${width};height:auto}</style></head>
<body><img src="${request.query.picture}" alt="" fetchpriority="high"></body></html>
`);
    },
  );
}
