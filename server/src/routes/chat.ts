import websocket from '@fastify/websocket';
import { ChatLimits, type ChatReply } from '@zelvo/contract';
import { and, eq, sql } from 'drizzle-orm';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { AGENT_REPLY_JOB, agentReplies } from '../chat/agent.ts';
import { type ChatBus, LocalBus, PostgresBus } from '../chat/bus.ts';
import { ackFrame, checkFrame, frameRefusals, messageFrame, refusedFrame } from '../chat/frames.ts';
import { ChatHub } from '../chat/hub.ts';
import { positiveId } from '../chat/ids.ts';
import { messageForDelivery, storeMemberMessage } from '../chat/messages.ts';
import { goodsCard, historyPage, markRead, talkByUser, talkList } from '../chat/talks.ts';
import { issueChatToken, memberOfChatToken } from '../chat/tokens.ts';
import { jobs } from '../db/schema/index.ts';
import type { Outcome } from '../domain/outcome.ts';
import { requireMember, signedIn } from '../plugins/auth.ts';
import { ok } from '../plugins/envelope.ts';
import type { Settings } from '../settings.ts';
import { getRoute } from './contract-routes.ts';
import { idField } from './param-fields.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The customer chat's live connections. */
    chat: ChatHub;
  }
  interface FastifyRequest {
    /** The member whose chat access token a chat request carried. */
    chatMemberId: number | null;
  }
}

/** Close codes the app acts on: a refused token asks for a new one; a restart reconnects. */
export const CLOSE_TOKEN = 4401;
export const CLOSE_FAULT = 1011;
const CLOSE_RESTART = 1012;

// A live connection's token is looked at again after this long, so a logout ends it soon after.
const recheckMs = 30_000;
// The connection refuses (and stays open for) frames up to this; beyond it the frame ends the connection.
const hardFrameBytes = 64 * 1024;

const tokenRefusal: ChatReply<null> = {
  success: false,
  result: null,
  message: '聊天登录已失效，请重新进入',
  tokenRefused: true,
};

const answer = <T>(outcome: Outcome<T>): ChatReply<T> =>
  outcome.ok
    ? { success: true, result: outcome.value }
    : { success: false, result: null, message: outcome.message };

async function chatAuth(request: FastifyRequest, reply: FastifyReply) {
  const header = request.headers.authorization;
  const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
  const memberId = await memberOfChatToken(request.server.db, token);
  if (memberId === null) return reply.code(401).send(tokenRefusal);
  request.chatMemberId = memberId;
}

function chatMember(request: FastifyRequest): number {
  if (request.chatMemberId === null) throw new Error('chat route without the chat token check');
  return request.chatMemberId;
}

const historySchema = {
  querystring: {
    type: 'object',
    required: ['talkId', 'pageSize', 'pageNumber'],
    properties: {
      talkId: idField,
      pageSize: { type: 'integer', minimum: 1, maximum: 50 },
      pageNumber: { type: 'integer', minimum: 1, maximum: 100_000 },
    },
  },
};
const byUserSchema = {
  querystring: {
    type: 'object',
    required: ['userId'],
    properties: { userId: { type: 'string', minLength: 1, maxLength: 32 } },
  },
};
const cardSchema = {
  querystring: {
    type: 'object',
    required: ['goodsid'],
    properties: { goodsid: idField, skuid: { type: 'string', maxLength: 16 } },
  },
};
const readSchema = {
  body: { type: 'object', required: ['talkId'], properties: { talkId: idField } },
};
const devAgentSchema = {
  querystring: { type: 'object', properties: { talkId: idField } },
};

/**
 * The customer chat beside the mall: its requests under `/im` (replies with `success` and `result`),
 * the live connection at `/im/ws/<access token>`, the mall route that issues that token, and in demo
 * mode the store agent that answers.
 */
export async function registerChat(app: FastifyInstance, settings: Settings, bus?: ChatBus) {
  await app.register(websocket, {
    options: { maxPayload: hardFrameBytes },
    preClose(done) {
      for (const client of this.websocketServer.clients) client.close(CLOSE_RESTART, 'restart');
      done();
    },
  });
  const hub = new ChatHub(
    bus ?? (settings.databaseUrl ? new PostgresBus(settings.databaseUrl, app.log) : new LocalBus()),
  );
  await hub.start();
  app.decorate('chat', hub);
  app.addHook('onClose', () => hub.close());
  app.decorateRequest('chatMemberId', null);

  const deliverStored = async (messageId: number) => {
    const found = await messageForDelivery(app.db, messageId);
    if (found) await hub.deliver(found.memberId, messageFrame(found.message));
  };
  app.jobs.register(
    AGENT_REPLY_JOB,
    agentReplies((_, messageId) => {
      deliverStored(messageId).catch((error) => app.log.error({ err: error }, 'chat delivery failed'));
    }),
  );
  const agent = { delaySeconds: settings.demo ? settings.chatAgentSeconds : null };

  await app.register(
    async (api) => {
      getRoute(api, '/member/imtoken.html', { onRequest: requireMember }, async (request) => {
        const { member, token } = signedIn(request);
        const issued = await issueChatToken(app.db, member.id, token, settings.chatTokenHours);
        return ok({ accessToken: issued.accessToken, expiresAt: issued.expiresAt.toISOString() });
      });
      if (settings.demo) devAgentRoute(api);
    },
    { prefix: '/api' },
  );

  await app.register(
    async (im) => {
      im.addHook('onRequest', chatAuth);
      im.get<{ Querystring: { userId: string } }>('/talk/user', { schema: byUserSchema }, async (request) =>
        answer(await talkByUser(app.db, chatMember(request), request.query.userId)),
      );
      im.get<{ Querystring: { talkId: number; pageSize: number; pageNumber: number } }>(
        '/talk/messages',
        { schema: historySchema },
        async (request) => {
          const { talkId, pageSize, pageNumber } = request.query;
          return answer(await historyPage(app.db, chatMember(request), talkId, pageSize, pageNumber));
        },
      );
      im.get<{ Querystring: { goodsid: number; skuid?: string } }>(
        '/goods/card',
        { schema: cardSchema },
        async (request) => {
          // Openers pass the goods id in both; the chosen option's goods id wins where it is one.
          const card = await goodsCard(app.db, positiveId(request.query.skuid) ?? request.query.goodsid);
          return card
            ? { success: true, result: { data: card } }
            : { success: false, result: null, message: frameRefusals.noGoods };
        },
      );
      im.get('/talks', async (request) => ({
        success: true,
        result: await talkList(app.db, chatMember(request)),
      }));
      im.post<{ Body: { talkId: number } }>('/talk/read', { schema: readSchema }, async (request) =>
        answer(await markRead(app.db, chatMember(request), request.body.talkId)),
      );
    },
    { prefix: '/im' },
  );

  app.get<{ Params: { token: string } }>('/im/ws/:token', { websocket: true }, (socket, request) => {
    serveConnection(app, hub, agent, socket, request.params.token);
  });
}

/** Demo mode: the store agent answers a talk's pending messages at once, for testers and browser tests. */
function devAgentRoute(app: FastifyInstance) {
  app.post<{ Querystring: { talkId?: number } }>(
    '/dev/chat/agent',
    { schema: devAgentSchema },
    async (request) => {
      const talkId = request.query.talkId;
      const due = await app.db
        .update(jobs)
        .set({ runAt: sql`now()` })
        .where(
          and(
            eq(jobs.kind, AGENT_REPLY_JOB),
            eq(jobs.state, 'pending'),
            talkId ? sql`(${jobs.payload}->>'talkId')::int = ${talkId}` : undefined,
          ),
        )
        .returning({ id: jobs.id });
      await app.jobs.runDue(new Date());
      return ok({ answered: due.length });
    },
  );
}

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

function frameBytes(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return (data as Buffer | ArrayBuffer).byteLength;
}

/**
 * One member's live connection. Frames are handled one after another in the order they came, so the
 * acknowledgements come in the order of sending; a frame is acknowledged only once it is stored.
 */
function serveConnection(
  app: FastifyInstance,
  hub: ChatHub,
  agent: { delaySeconds: number | null },
  socket: WebSocket,
  token: string,
) {
  let memberId: number | null = null;
  let connectionId = '';
  let checkedAt = Date.now();
  const send = (frame: unknown) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
  };

  let chain: Promise<unknown> = memberOfChatToken(app.db, token).then((id) => {
    if (id === null || socket.readyState !== socket.OPEN) {
      socket.close(CLOSE_TOKEN, 'token');
      return;
    }
    memberId = id;
    connectionId = hub.add(id, socket);
  });

  async function handle(data: RawData, isBinary: boolean) {
    if (memberId === null || socket.readyState !== socket.OPEN) return;
    if (Date.now() - checkedAt > recheckMs) {
      if ((await memberOfChatToken(app.db, token)) !== memberId) {
        socket.close(CLOSE_TOKEN, 'token');
        return;
      }
      checkedAt = Date.now();
    }
    if (isBinary) return send(refusedFrame(null, frameRefusals.notJson));
    if (frameBytes(data) > ChatLimits.frameBytes) return send(refusedFrame(null, frameRefusals.tooLarge));
    const checked = checkFrame(frameText(data));
    if (!checked.ok) return send(refusedFrame(checked.id, checked.message));
    const stored = await storeMemberMessage(app.db, memberId, checked.frame, agent);
    if (!stored.ok) return send(refusedFrame(checked.frame.id, stored.message));
    send(ackFrame(checked.frame.id, stored.value.message));
    if (!stored.value.repeat) await hub.deliver(memberId, messageFrame(stored.value.message), connectionId);
  }

  socket.on('message', (data, isBinary) => {
    chain = chain
      .then(() => handle(data, isBinary))
      .catch((error) => {
        // Whether the frame was stored is unknown: the client sends it again after reconnecting, and
        // a frame already stored is answered, not stored twice.
        app.log.error({ err: error }, 'chat frame failed');
        socket.close(CLOSE_FAULT, 'fault');
      });
  });
  socket.on('close', () => {
    chain = chain.then(() => {
      if (memberId !== null) hub.remove(memberId, connectionId);
    });
  });
}
