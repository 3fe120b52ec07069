// @vitest-environment jsdom
import type { ApiResponse, ChatMessage } from '@zelvo/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chatSettings } from '../../../../helpers/settings.ts';
import { data } from '../../../../helpers/store.ts';
import { toast } from '../../../../helpers/ui.ts';
import { FakeMall, type RecordedRequest } from '../../../../testing/fake-mall.ts';
import { FakeSocket } from '../../../../testing/fake-socket.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { notices, useIndex } from './index.ts';
import Index from './index.vue';

/**
 * The chat service answers with `result`, where the mall answers with `data`. The cast lets such a
 * reply be registered on the fake mall.
 */
const reply = (result: unknown, success = true) => ({ success, result }) as unknown as ApiResponse;
/**
 * Matches by the end of the path, so the tests do not depend on what stands before `/im` in the
 * chat's base address. The `$` keeps a longer path with the same beginning from matching.
 */
const chatPath = (path: string) => new RegExp(`/im${path.replaceAll('/', '\\/')}$`);

/**
 * The conversation that the lookup by user returns. Its numeric id 31 and partner `seller-3`
 * reappear in the frames sent after such a lookup.
 */
const talk = { id: 31, userId: 'seller-3', name: '驰骋轮胎专营店', face: 'store/3.png' };
const card = { id: 51, goodsId: 5, goodsName: '米其林浩悦4 205/55R16', price: '599', thumbnail: 'p/5.jpg' };

/**
 * Comes from the partner unless overridden; the overrides are spread last, so they replace any
 * default. Tests pass `fromUser: 7` to get a message of the signed-in member.
 */
function message(id: number, overrides: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    talkId: 31,
    text: `第${id}条`,
    messageType: 'MESSAGE',
    fromUser: 'seller-3',
    createTime: '2026-12-25T10:00:00.000Z',
    ...overrides,
  };
}

let mall: FakeMall;
/**
 * Called afresh for each history request, so a test can assign its own function after the routes
 * are registered and can answer by page number.
 */
let history: (req: RecordedRequest) => ChatMessage[];
beforeEach(() => {
  // The member's id is the number 7; the tests on own messages and on the frames' `from` rely on
  // it.
  signIn('star', 3, { id: 7 });
  FakeSocket.install();
  history = () => [];
  mall = new FakeMall()
    .install()
    .on('GET', '/member/imtoken.html', { success: true, data: { accessToken: 'chat-1', expiresAt: '' } })
    .on('GET', chatPath('/talk/user'), reply(talk))
    .on('GET', chatPath('/talk/messages'), (req) => reply(history(req)))
    .on('GET', chatPath('/goods/card'), reply({ data: card }))
    .on('POST', chatPath('/talk/read'), reply(null));
});

const chatCalls = (path: string) => mall.requests.filter((r) => chatPath(path).test(r.path));

/**
 * Settling lets the token, talk and history requests finish. The socket has been created by then
 * but is not open until a test opens it.
 */
async function open(query: string) {
  const opened = openScreen(`/pages/mine/im/index?${query}`, useIndex);
  await mall.settle();
  return opened.screen;
}

/** The screen on an open connection with talk 31. */
async function talking(query = 'talkId=31') {
  // The order is needed: the socket exists only after the token has been fetched, and
  // `FakeSocket.last` is read after that.
  const screen = await open(query);
  FakeSocket.last.open();
  return screen;
}

/**
 * `id` is the one the client gave its frame, and `messageId` is the one the service stored the
 * message under. The screen finds its record by the first and takes over the second.
 */
const ack = (id: unknown, messageId: number, text = '') => ({
  messageResultType: 'ACK',
  result: { id, message: message(messageId, { fromUser: 7, text }) },
});

describe('opening a conversation', () => {
  it('with a talk id loads its history at once, never asks for the talk by user, and connects with a fresh token', async () => {
    // A token is already stored, yet the first request must still fetch a new one. Both the
    // history request's header and the socket address below carry `chat-1`, not this leftover.
    data.set('access_token_key', 'someone-elses');
    await open('talkId=31');
    expect(mall.requests[0].path).toBe('/member/imtoken.html');
    expect(chatCalls('/talk/user')).toEqual([]);
    expect(chatCalls('/talk/messages').map((r) => [r.params, r.headers.Authorization])).toEqual([
      [{ talkId: '31', pageSize: '10', pageNumber: '1' }, 'Bearer chat-1'],
    ]);
    expect(FakeSocket.made.map((s) => s.url)).toEqual([`${chatSettings.baseWsUrl}/chat-1`]);
  });

  it('with a store finds the talk, then loads its history and keeps the partner', async () => {
    const screen = await open('userId=3');
    expect(chatCalls('/talk/user').map((r) => r.params)).toEqual([{ userId: '3' }]);
    // The history is asked for with the id from the lookup's reply, so this request cannot start
    // before the lookup has answered.
    expect(chatCalls('/talk/messages')[0].params.talkId).toBe('31');
    expect(screen.toUser.value).toEqual(talk);
    expect(data.get('TALK_TO_USER')).toEqual(talk);
  });

  it('marks as its own only the messages whose sender is the member, by value and type', async () => {
    // The string '7' is not the number 7: the comparison is strict, so the second message counts
    // as the partner's.
    history = () => [message(1, { fromUser: 7 }), message(2, { fromUser: '7' }), message(3)];
    const screen = await open('talkId=31');
    expect(screen.recordsList.value.map((r) => r.my)).toEqual([true, false, false]);
  });

  it('scrolls a short first page to the bottom and keeps later pages near the top', async () => {
    const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => message(from + i));
    // Page 1 holds the newer messages 11 to 20 and page 2 the older 1 to 10. The older page must
    // end up in front, which gives 1 to 20 in order.
    history = (req) => (req.params.pageNumber === '1' ? ids(11, 10) : ids(1, 10));
    const screen = await open('talkId=31');
    expect(screen.scrollTop.value).toBe(1000 + 9999);
    // Fake timers have to be on before the pulls, or the delay would be scheduled on the real
    // clock.
    vi.useFakeTimers();
    screen.pullDownRefresh();
    // A second pull within the delay must not fetch another page: the page numbers requested end
    // as 1 and 2, with no 3.
    screen.pullDownRefresh();
    await vi.advanceTimersByTimeAsync(499);
    expect(chatCalls('/talk/messages')).toHaveLength(1);
    // The delay is 500 ms: nothing more is requested at 499, and this last millisecond lets the
    // request go. Real timers return before the mall is settled.
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await mall.settle();
    expect(chatCalls('/talk/messages').map((r) => r.params.pageNumber)).toEqual(['1', '2']);
    expect(screen.recordsList.value.map((r) => r.id)).toEqual([...ids(1, 20).map((m) => m.id)]);
    expect(screen.scrollTop.value).toBe(screen.windowHeight.value + 2);
  });

  it('offers the goods card it was opened with, fetched with both ids', async () => {
    const screen = await talking('userId=3&goodsid=51&skuid=51');
    expect(chatCalls('/goods/card').map((r) => r.params)).toEqual([{ goodsid: '51', skuid: '51' }]);
    expect(screen.goodListData.value).toEqual(card);
    screen.sendGoodsMessage();
    const [frame] = FakeSocket.last.frames();
    // `to` and the numeric `talk_id` come from the talk found by user. The card travels as an
    // object in `context`, not as text.
    expect(frame).toMatchObject({
      operation_type: 'MESSAGE',
      message_type: 'GOODS',
      context: card,
      to: 'seller-3',
      from: 7,
      talk_id: 31,
    });
    // Once sent, the offer is hidden.
    expect(screen.showHide.value).toBe(false);
  });
});

describe('the chat and the login', () => {
  it('sends a member whose login has expired to the login screen, to come back to this chat', async () => {
    // Replaces the token reply set up before the test, so the chat starts with a login the mall no
    // longer accepts.
    mall.on('GET', '/member/imtoken.html', { success: false, message: '亲爱的用户，请先登录后再操作。' });
    const { nav } = openScreen('/pages/mine/im/index?userId=3', useIndex);
    await mall.settle();
    expect(nav.top?.route).toBe('pages/member/login');
    // The way back is carried inside the login page's own address, hence the encoded slashes.
    expect(nav.top?.options.path).toContain('mine%2Fim%2Findex');
    // Without a token the chat stops before its first chat request.
    expect(chatCalls('/talk/user')).toEqual([]);
  });

  it('closes the connection when hidden and opens it again when shown', async () => {
    const opened = openScreen('/pages/mine/im/index?talkId=31', useIndex);
    await mall.settle();
    FakeSocket.last.open();
    opened.page.setVisible(false);
    // 1000 is WebSocket's normal closure code, the one after which the screen does not reconnect
    // by itself.
    expect(FakeSocket.last.closedWith).toBe(1000);
    expect(opened.screen.socketOpen.value).toBe(false);
    opened.page.setVisible(true);
    // Showing the page creates a second socket at once, but `socketOpen` turns true only after
    // that socket has opened.
    expect(FakeSocket.made).toHaveLength(2);
    FakeSocket.last.open();
    expect(opened.screen.socketOpen.value).toBe(true);
  });
});

describe('the live connection', () => {
  it('sends the typed text as a frame with its own id and shows it as sending until acknowledged', async () => {
    const screen = await talking();
    screen.msg.value = '205/55 R16 有货吗';
    screen.sendMessage();
    const [frame] = FakeSocket.last.frames();
    // Opened by talk id alone, the screen has looked up no partner, so `to` is empty, and
    // `talk_id` is still the string from the address. The frame's own id is generated, so the test
    // only asks that it is not blank.
    expect(frame).toEqual({
      id: expect.stringMatching(/\S/),
      operation_type: 'MESSAGE',
      to: '',
      from: 7,
      message_type: 'MESSAGE',
      context: '205/55 R16 有货吗',
      talk_id: '31',
    });
    expect(screen.msg.value).toBe('');
    expect(screen.recordsList.value.at(-1)).toMatchObject({
      my: true,
      text: '205/55 R16 有货吗',
      state: 'sending',
    });
    // The acknowledgement names the frame's id. The record already on screen is updated in place,
    // its id becoming the stored 90, so no second copy appears.
    FakeSocket.last.receive(ack(frame.id, 90, '205/55 R16 有货吗'));
    expect(screen.recordsList.value.at(-1)).toMatchObject({ id: 90, state: 'sent' });
  });

  // Spaces and line breaks count as empty: no frame is sent and no record is added.
  it.each(['', '   ', '\n'])('does not send an empty text %j', async (text) => {
    const screen = await talking();
    screen.msg.value = text;
    screen.sendMessage();
    expect(FakeSocket.last.sent).toEqual([]);
    expect(screen.recordsList.value).toEqual([]);
  });

  it('adds a received message at the end and ignores frames of any other kind', async () => {
    const screen = await talking();
    // This frame carries a complete message, so it is its kind alone that keeps it out of the
    // list.
    FakeSocket.last.receive({ messageResultType: 'NOTICE', result: message(5) });
    FakeSocket.last.receive('not json');
    expect(screen.recordsList.value).toEqual([]);
    FakeSocket.last.receive({ messageResultType: 'MESSAGE', result: message(6) });
    // The same message delivered twice is shown once, matched by its id 6.
    FakeSocket.last.receive({ messageResultType: 'MESSAGE', result: message(6) });
    expect(screen.recordsList.value.map((r) => [r.id, r.my])).toEqual([[6, false]]);
  });

  // After the normal code 1000 the first connection remains the only one. The other codes create a
  // second without any timer being advanced.
  it.each([
    [1000, 1],
    [1006, 2],
    [1012, 2],
    [4500, 2],
  ])('after a close with code %i has made %i connections, at once', async (code, made) => {
    await talking();
    FakeSocket.last.drop(code);
    expect(FakeSocket.made).toHaveLength(made);
  });

  it('reconnects 2000 ms after each of three errors and closes on the fourth', async () => {
    const screen = await talking();
    vi.useFakeTimers();
    // Each round fails and drops the newest socket. The count stays at `error` until 2000 ms have
    // passed and then grows by one, so three rounds lead from 1 socket to 4. The replacements are
    // not opened here.
    for (let error = 1; error <= 3; error++) {
      FakeSocket.last.fail();
      FakeSocket.last.drop();
      expect(screen.socketOpen.value).toBe(false);
      expect(FakeSocket.made).toHaveLength(error);
      await vi.advanceTimersByTimeAsync(2000);
      expect(FakeSocket.made).toHaveLength(error + 1);
    }
    // The fourth error uses up the retries: even after 10 seconds there is no fifth socket, and
    // the screen closes the last one itself.
    FakeSocket.last.fail();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(FakeSocket.made).toHaveLength(4);
    expect(FakeSocket.last.closedWith).toBe(1000);
    expect(screen.count.value).toBe(4);
  });

  it('asks for a new token when the service refuses the one it has, then connects with it', async () => {
    await talking();
    // The new token reply must be in place before the drop, because the drop with 4401 triggers
    // the request for it. Settling then gives that request time to finish before the new socket is
    // looked at.
    mall.on('GET', '/member/imtoken.html', { success: true, data: { accessToken: 'chat-2', expiresAt: '' } });
    FakeSocket.last.drop(4401);
    await mall.settle();
    expect(FakeSocket.last.url).toBe(`${chatSettings.baseWsUrl}/chat-2`);
  });
});

describe('a message typed while the connection is down', () => {
  it('is queued as sending, sent once when the connection is back, and counted as sent only on its acknowledgement', async () => {
    const screen = await talking();
    vi.useFakeTimers();
    const first = FakeSocket.last;
    // An error followed by a close takes the delayed route, so no replacement exists while the
    // text is typed.
    first.fail();
    first.drop();
    expect(screen.socketOpen.value).toBe(false);
    screen.msg.value = '还在吗';
    screen.sendMessage();
    expect(screen.recordsList.value.at(-1)).toMatchObject({ text: '还在吗', state: 'sending' });
    // The message is shown as sending although nothing went out on the dead socket; it waits in
    // the queue.
    expect(first.sent).toEqual([]);

    await vi.advanceTimersByTimeAsync(2000);
    const second = FakeSocket.last;
    expect(second).not.toBe(first);
    // The new socket exists but has not opened, and the queue is flushed on opening, not on
    // creation.
    expect(second.sent).toEqual([]);
    second.open();
    const [frame] = second.frames();
    expect(frame.context).toBe('还在吗');

    // Dropped before the acknowledgement: the next connection sends the same frame, with the same id.
    second.drop();
    // This drop has no error before it, so the next connection is made without waiting and no
    // timer is advanced.
    const third = FakeSocket.last;
    third.open();
    // Resending under the same id ties both attempts to one record, so an acknowledgement of
    // either attempt settles it.
    expect(third.frames()).toEqual([frame]);
    third.receive(ack(frame.id, 91, '还在吗'));
    // A repeated acknowledgement changes nothing: one own record remains, with id 91.
    third.receive(ack(frame.id, 91, '还在吗'));
    const mine = screen.recordsList.value.filter((r) => r.my);
    expect(mine).toEqual([expect.objectContaining({ id: 91, text: '还在吗', state: 'sent' })]);

    // Acknowledged frames are not sent again by a later connection.
    third.drop();
    FakeSocket.last.open();
    expect(FakeSocket.last.sent).toEqual([]);
  });

  it('shows the notice and is marked not sent when the service refuses it', async () => {
    const screen = await talking();
    screen.msg.value = '加我微信';
    screen.sendMessage();
    const [frame] = FakeSocket.last.frames();
    // A refusal is matched by the frame's id, like an acknowledgement, and its message is shown to
    // the member as it is.
    FakeSocket.last.receive({
      messageResultType: 'REFUSED',
      result: { id: frame.id, message: '会话不存在' },
    });
    expect(screen.recordsList.value.at(-1)).toMatchObject({ state: 'refused' });
    expect(vi.mocked(toast)).toHaveBeenCalledWith('会话不存在');
  });

  it('is marked failed with a notice once the connection is given up, and sent under its id when tapped', async () => {
    const screen = await talking();
    vi.useFakeTimers();
    screen.msg.value = '发货了吗';
    screen.sendMessage();
    const [frame] = FakeSocket.last.frames();
    // Four errors in a row exhaust the three retries. The frame was sent on the first socket but
    // not acknowledged, so giving up turns its record from sending to failed.
    for (let error = 0; error < 4; error++) {
      FakeSocket.last.fail();
      FakeSocket.last.drop();
      await vi.advanceTimersByTimeAsync(2000);
    }
    const record = screen.recordsList.value.at(-1)!;
    expect(record.state).toBe('failed');
    expect(vi.mocked(toast)).toHaveBeenCalledWith(notices.gaveUp);
    const made = FakeSocket.made.length;
    screen.resend(record);
    // Tapping the failed message starts a new connection at once. The original frame goes out on
    // opening, id included, and the record returns to sending.
    expect(FakeSocket.made).toHaveLength(made + 1);
    FakeSocket.last.open();
    expect(FakeSocket.last.frames()).toEqual([frame]);
    expect(screen.recordsList.value.at(-1)?.state).toBe('sending');
  });

  it('refuses a text over the limit with a notice and keeps it in the field', async () => {
    const screen = await talking();
    // The text stays in the field so the member can shorten it; clearing it would lose what was
    // typed.
    screen.msg.value = '轮'.repeat(1001);
    screen.sendMessage();
    expect(FakeSocket.last.sent).toEqual([]);
    expect(screen.msg.value).toHaveLength(1001);
    expect(vi.mocked(toast)).toHaveBeenCalledWith(notices.tooLong);
  });
});

describe('the conversation as shown', () => {
  async function shown(records: ChatMessage[]) {
    // Set before mounting, because the first history page is requested as the screen loads. The
    // address names the store and the goods, so the title and the offered card are filled as well.
    history = () => records;
    const { wrapper } = mountScreen(Index, '/pages/mine/im/index?userId=3&goodsid=51&skuid=51');
    await mall.settle();
    return wrapper;
  }

  it('shows texts as text, emoji entries as their picture, cards with their prices, and the partner by name', async () => {
    // Markup must appear as typed characters and create no elements. An emoji entry becomes a
    // picture only when it is the whole text, so `[点赞] 谢谢` stays plain.
    const wrapper = await shown([
      message(1, { text: '<img src=x onerror="alert(1)"><b>粗</b>' }),
      message(2, { text: '[点赞]' }),
      message(3, { text: '[点赞] 谢谢' }),
      message(4, { fromUser: 7, messageType: 'GOODS', text: JSON.stringify(card) }),
      message(5, { messageType: 'GOODS', text: JSON.stringify(card) }),
    ]);
    expect(wrapper.find('.im-title').text()).toBe('驰骋轮胎专营店');
    const bubbles = wrapper.findAll('.im-bubble');
    expect(bubbles[0].text()).toBe('<img src=x onerror="alert(1)"><b>粗</b>');
    expect(bubbles[0].find('img').exists()).toBe(false);
    expect(bubbles[1].find('.im-emoji').text()).toBe('👍');
    expect(bubbles[2].text()).toBe('[点赞] 谢谢');
    // The same card is priced differently by side: the member's own shows two decimals, 599.00,
    // while the partner's shows the price as the card gives it, 599.
    expect(bubbles[3].find('.im-card-price').text()).toBe('￥599.00');
    expect(bubbles[4].find('.im-card-price').text()).toBe('¥599');
    expect(wrapper.find('.im-offer').text()).toContain('￥599.00');
    wrapper.unmount();
  });

  it("marks the member's message while it is sending and after it failed", async () => {
    const wrapper = await shown([]);
    // `shown` leaves the socket unopened; it has to open here for the frame to go out.
    FakeSocket.last.open();
    await wrapper.find('textarea').setValue('在吗');
    await wrapper.find('.im-send').trigger('click');
    expect(wrapper.find('.im-state').text()).toBe('发送中');
    const [frame] = FakeSocket.last.frames();
    FakeSocket.last.receive(ack(frame.id, 92, '在吗'));
    // The acknowledgement arrives outside any awaited event, so Vue needs a tick to redraw. Once
    // the message is sent, its state line is gone from the page altogether.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.im-state').exists()).toBe(false);
    wrapper.unmount();
  });
});
