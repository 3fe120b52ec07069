import type { FastifyInstance } from 'fastify';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { fail, ok } from '../plugins/envelope.ts';
import { sendPicture } from '../plugins/uploads.ts';
import { readUploadedFile } from '../services/upload/multipart.ts';
import type { UploadPurpose } from '../services/upload/uploads.ts';

/** The pictures a member attaches to what he writes; the avatar and certification have their own calls. */
const attachable: readonly UploadPurpose[] = ['review', 'return', 'complaint'];

export function uploadRoutes(app: FastifyInstance) {
  // Multipart: the file in "pic", `purpose` beside it. Answers the stored path (image base + path).
  app.post('/member/upload/picture.html', { onRequest: requireMember }, async (request) => {
    const { member } = signedIn(request);
    const file = await readUploadedFile(request, app.uploads.maxBytes);
    if (!file.ok) return fail(file.message);
    const purpose = file.value.fields.purpose as UploadPurpose;
    if (!attachable.includes(purpose)) return fail('图片用途不正确');
    const saved = await app.uploads.save({ bytes: file.value.bytes, memberId: member.id, purpose });
    return saved.ok ? ok({ url: saved.value.path }) : fail(saved.message);
  });

  // A private picture (a certification document) for the member who uploaded it, nobody else.
  app.get<{ Querystring: { path: string } }>(
    '/member/upload/private.html',
    {
      onRequest: requireMember,
      schema: {
        querystring: {
          type: 'object',
          required: ['path'],
          properties: { path: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const { member } = signedIn(request);
      const picture = await app.uploads.readPrivate(request.query.path, member.id);
      if (!picture) return fail('图片不存在');
      return sendPicture(reply, picture, 'private, no-store');
    },
  );
}
