/*
 * Writes up to three finished conversations for star01, each as one talk row with its messages.
 * Cards are built from goods and orders already in the database, so the catalogue, the stores and
 * the orders have to be seeded before; where a store, its goods or a paid order is not found, that
 * conversation is left out. Only a missing star01 throws. Messages are inserted one by one,
 * because the talk's last and read marks are set from their ids at the end.
 */
import type { ChatGoodsCard, ChatOrderCard } from '@zelvo/contract';
import { and, asc, eq, isNotNull } from 'drizzle-orm';
import type { Tx } from '../db/connection.ts';
import {
  chatMessages,
  chatTalks,
  goods,
  members,
  orderProducts,
  orders,
  products,
  sellers,
} from '../db/schema/index.ts';
import { fenToText } from '../domain/money.ts';

// star01's past conversations with three stores: a tyre question with a goods card, a delivery question
// about a paid order with its order card, and an older one already read. Times are relative to `now`.

type Line = { from: 'member' | 'store'; minutesAgo: number } & (
  | { text: string }
  | { goods: ChatGoodsCard }
  | { order: ChatOrderCard }
);

const MINUTE = 60_000;

/**
 * Cards are stored as JSON in the same text column as plain messages, and the type in first place
 * tells a reader which of the two it has.
 */
function textOf(line: Line): [string, string] {
  if ('goods' in line) return ['GOODS', JSON.stringify(line.goods)];
  if ('order' in line) return ['ORDER', JSON.stringify(line.order)];
  return ['MESSAGE', line.text];
}

/**
 * Gives undefined when no store has the name, which the caller tests before it adds a talk.
 */
async function storeNamed(tx: Tx, name: string) {
  const [store] = await tx.select().from(sellers).where(eq(sellers.name, name));
  return store;
}

/**
 * Ordering by product and then goods id makes the choice repeatable; without it the database could
 * return any row.
 */
async function firstGoodsCard(tx: Tx, sellerId: number): Promise<ChatGoodsCard | null> {
  const [row] = await tx
    .select({
      id: goods.id,
      productId: goods.productId,
      priceFen: goods.priceFen,
      name: products.name,
      image: products.image,
    })
    .from(goods)
    .innerJoin(products, eq(products.id, goods.productId))
    .where(eq(products.sellerId, sellerId))
    .orderBy(asc(products.id), asc(goods.id))
    .limit(1);
  // The card's id is that of the goods row, while its goodsId takes the product's id.
  return row
    ? {
        thumbnail: row.image,
        goodsName: row.name,
        price: fenToText(row.priceFen),
        id: row.id,
        goodsId: row.productId,
      }
    : null;
}

/**
 * The store is known only through the order, so its id is returned beside the card.
 */
async function paidOrderCard(
  tx: Tx,
  memberId: number,
): Promise<{ sellerId: number; card: ChatOrderCard } | null> {
  const [order] = await tx
    .select()
    .from(orders)
    .where(and(eq(orders.memberId, memberId), isNotNull(orders.payTime)))
    .orderBy(asc(orders.id))
    .limit(1);
  // Ends when there is no order, and also tells the type checker that payTime is set, which the
  // query's condition alone does not.
  if (!order?.payTime) return null;
  const items = await tx
    .select()
    .from(orderProducts)
    .where(eq(orderProducts.orderId, order.id))
    .orderBy(asc(orderProducts.id));
  const pad = (n: number) => String(n).padStart(2, '0');
  const t = order.payTime;
  // The time is put together in the server's local zone, with 1 added because getMonth counts from
  // 0, as in 2026-03-05 09:07:03. The group fields repeat the first item and are empty for an
  // order without items.
  return {
    sellerId: order.sellerId,
    card: {
      sn: order.orderSn,
      paymentTime: `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`,
      orderItems: items.map((item) => ({
        image: item.productLeadLittle,
        name: item.productName,
        goodsPrice: fenToText(item.moneyPriceFen),
      })),
      groupImages: items[0]?.productLeadLittle ?? '',
      groupName: items[0]?.productName ?? '',
    },
  };
}

/**
 * Lines must be given oldest first, since the last one in the list becomes the talk's last
 * message, and there must be at least one.
 */
async function addTalk(tx: Tx, memberId: number, sellerId: number, lines: Line[], now: Date, read: boolean) {
  // The largest minutesAgo is the earliest line, so the talk begins together with its first
  // message.
  const first = Math.max(...lines.map((line) => line.minutesAgo));
  const [talk] = await tx
    .insert(chatTalks)
    .values({ memberId, sellerId, createdAt: new Date(now.getTime() - first * MINUTE) })
    .onConflictDoNothing()
    .returning();
  // On a conflict the insert returns no row; the existing talk then keeps its messages and marks
  // unchanged.
  if (!talk) return;
  let lastId = 0;
  let readId = 0;
  for (const [index, line] of lines.entries()) {
    const [messageType, text] = textOf(line);
    const [row] = await tx
      .insert(chatMessages)
      .values({
        talkId: talk.id,
        sender: line.from,
        messageType,
        text,
        clientId: line.from === 'member' ? `seed-${talk.id}-${index}` : null,
        createdAt: new Date(now.getTime() - line.minutesAgo * MINUTE),
      })
      .returning({ id: chatMessages.id });
    lastId = row.id;
    // With read false the mark stops at the member's own last line. In the tyre talk that is the
    // fourth of six, so the store's last two stay unread.
    if (read || line.from === 'member') readId = row.id;
  }
  // The marks can be set only now, since both ids come from the inserts above.
  await tx
    .update(chatTalks)
    .set({ lastMessageId: lastId, memberReadId: readId })
    .where(eq(chatTalks.id, talk.id));
}

export async function seedChat(tx: Tx, now: Date) {
  const [star] = await tx.select().from(members).where(eq(members.userName, 'star01'));
  if (!star) throw new Error('star01 must be seeded before the demo chat');

  const tyres = await storeNamed(tx, '驰骋轮胎专营店');
  const tyreCard = tyres && (await firstGoodsCard(tx, tyres.id));
  if (tyres && tyreCard) {
    // The talk runs from 1560 minutes ago to 1554, and the store's last message follows alone 45
    // minutes ago.
    await addTalk(
      tx,
      star.id,
      tyres.id,
      [
        {
          from: 'member',
          minutesAgo: 60 * 26,
          text: '你好，我的车是2019款卡罗拉，原厂胎是205/55 R16，这款能装吗？',
        },
        { from: 'member', minutesAgo: 60 * 26 - 1, goods: tyreCard },
        {
          from: 'store',
          minutesAgo: 60 * 26 - 3,
          text: '亲，这款有205/55 R16的规格，卡罗拉可以直接装，静音和抓地都不错。',
        },
        { from: 'member', minutesAgo: 60 * 26 - 5, text: '四条一起买能包安装吗？' },
        {
          from: 'store',
          minutesAgo: 60 * 26 - 6,
          text: '四条包安装和动平衡，下单后在“汽车服务”里预约附近的合作门店就可以了～',
        },
        { from: 'store', minutesAgo: 45, text: '亲，本周末轮胎有满减活动，需要的话可以关注一下哦[微笑]' },
      ],
      now,
      false,
    );
  }

  const paid = await paidOrderCard(tx, star.id);
  if (paid) {
    // From 300 minutes ago to 294, with the member speaking last.
    await addTalk(
      tx,
      star.id,
      paid.sellerId,
      [
        { from: 'member', minutesAgo: 60 * 5, order: paid.card },
        { from: 'member', minutesAgo: 60 * 5 - 1, text: '这个订单大概什么时候能发货？' },
        {
          from: 'store',
          minutesAgo: 60 * 5 - 4,
          text: '亲，您的订单已在备货，今天下午6点前发出，发货后可在订单详情查看物流。',
        },
        { from: 'member', minutesAgo: 60 * 5 - 6, text: '好的，谢谢！' },
      ],
      now,
      true,
    );
  }

  const bosch = await storeNamed(tx, '博世汽车配件旗舰店');
  if (bosch) {
    // Nine days are 12,960 minutes, and the smaller offsets after it keep the lines in order.
    await addTalk(
      tx,
      star.id,
      bosch.id,
      [
        { from: 'member', minutesAgo: 60 * 24 * 9, text: '雨刮器有没有适配2020款雅阁的？' },
        {
          from: 'store',
          minutesAgo: 60 * 24 * 9 - 2,
          text: '有的亲，博世风翼无骨雨刮26+16寸适配2020款雅阁，搜索“雅阁雨刮”就能找到。',
        },
        { from: 'member', minutesAgo: 60 * 24 * 9 - 3, text: '[点赞]' },
      ],
      now,
      true,
    );
  }
}
