import type { VueWrapper } from '@vue/test-utils';
import type { MemberRecord, ProductCard } from '@zelvo/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_EXPIRED } from '../../../helpers/service-client.ts';
import { data } from '../../../helpers/store.ts';
import { toast } from '../../../helpers/ui.ts';
import { FakeMall } from '../../../testing/fake-mall.ts';
import { mountScreen } from '../../../testing/mount-screen.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { fakeMember, signIn } from '../../../testing/sign-in.ts';
import {
  certName,
  DEFAULT_AVATAR,
  genderSymbol,
  invitationLink,
  splitCertifications,
  useMemberindex,
} from './memberindex.ts';
import Memberindex from './memberindex.vue';
import { drawQr, qrCssSize } from './share-qr.ts';

vi.mock('./share-qr.ts', async (original) => ({
  ...(await original<typeof import('./share-qr.ts')>()),
  drawQr: vi.fn(async () => {}),
}));

const star: MemberRecord = fakeMember({
  id: 3,
  token: 'tok-3',
  sycnId: 'S3',
  memberType: 1,
  sycnGrade: 3,
  nickName: '车友阿星',
  avatar: 'https://cdn.example.com/a/3.png',
  gender: 1,
  gradeValue: 3200,
  memberCardNo: 'ZV00000003',
  sycnIntegral: 0,
  deptName: '上海分会',
  certificationType: '1,3',
});
const ungraded = fakeMember({ id: 1, token: 'tok-1', sycnId: 'S1', nickName: '', gender: 0 });

const likeCard = (id: number, over: Partial<ProductCard> = {}) =>
  ({
    id,
    name1: `机油${id}`,
    masterImg: `product/${id}.svg`,
    malMobilePrice: '128.00',
    isSelf: 0,
    isNorm: 1,
    single: 0,
    full: 0,
    ...over,
  }) as ProductCard;

let mall: FakeMall;
const paths = () => mall.requests.map((r) => r.path);
/** Lets every reply sent so far arrive, with the clock standing still. */
const replies = () => vi.advanceTimersByTimeAsync(0);

function answer(
  member: MemberRecord,
  saleCode = 'ZV8888',
  counts = { toBepaidOrders: 2, toBeReceivedOrders: 5 },
) {
  mall
    .on('GET', '/member/index.html', { success: true, data: { member, ...counts } })
    .on('GET', '/memberTag/getTagList.html', {
      success: true,
      code: 200,
      data: [{ tagId: 200101, tagName: '企业家', tagType: 1 }],
    })
    .on('GET', '/indexLike.html', {
      success: true,
      data: [likeCard(1, { isSelf: 1, single: 1 }), likeCard(2, { isNorm: 2, full: 1 })],
    })
    .on('GET', '/member/sale-index.html', {
      success: true,
      data: { saleMember: { state: saleCode ? 1 : 0, saleCode, referrerName: '' } },
    });
}

beforeEach(() => {
  vi.useFakeTimers();
  mall = new FakeMall().install();
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('member centre rules', () => {
  it.each([
    ['1,3', ['车主', '精英']],
    ['2', ['法人/高管']],
    ['4,9', ['义工', '义工']],
    ['', []],
    [null, []],
  ])('badges of certificationType %j', (type, names) => {
    expect(splitCertifications(type).map(certName)).toEqual(names);
  });

  it.each([
    [1, '♂'],
    [0, '♀'],
    ['1', '♂'],
    [2, ''],
    [null, ''],
    ['', ''],
  ])('gender %j shows %j', (gender, mark) => {
    expect(genderSymbol(gender)).toBe(mark);
  });

  it('builds the invitation link on the site base and sizes the code in 750ths of the screen', () => {
    expect(invitationLink('ZV8888')).toBe(`${location.origin}/pages/member/register?salecode=ZV8888`);
    expect([qrCssSize(200, 375), qrCssSize(200, 750), qrCssSize(200, 414)]).toEqual([100, 200, 110]);
  });
});

describe('member centre calls', () => {
  it('sends the four calls on every show, in order, without waiting, naming the stored member', async () => {
    signIn('star', 3, { sycnId: 'S-stored' });
    answer(star);
    const { nav } = openScreen('/pages/member/memberindex', useMemberindex);
    // All four are out before any reply has arrived.
    const order = [
      '/member/index.html',
      '/memberTag/getTagList.html',
      '/indexLike.html',
      '/member/sale-index.html',
    ];
    expect(paths()).toEqual(order);
    expect(mall.last('/memberTag/getTagList.html').params).toEqual({
      memberId: 'S-stored',
      classifyId: '200006',
      tagType: '1',
    });
    await replies();

    nav.navigateTo('/pages/member/person/gradelist');
    nav.navigateBack();
    expect(paths()).toEqual([...order, ...order]);
    // The second show names the member of the session the first reply stored.
    expect(mall.last('/memberTag/getTagList.html').params.memberId).toBe('S3');
  });

  it('logged out asks only for the member record and opens the login to come back here', async () => {
    mall.on('GET', '/member/index.html', { success: false, message: LOGIN_EXPIRED });
    const { nav } = openScreen('/pages/member/memberindex', useMemberindex);
    await replies();
    expect(paths()).toEqual(['/member/index.html']);
    expect(nav.top?.route).toBe('pages/member/login');
    expect(nav.top?.options.path).toBe(encodeURIComponent('/member/memberindex'));
  });

  it('writes the session, member id, token and sales code of the latest replies', async () => {
    signIn('star', 3, { token: 'tok-old' });
    answer({ ...star, token: 'tok-a' });
    const { screen, nav } = openScreen('/pages/member/memberindex', useMemberindex);
    await replies();
    expect(data.get('ShopMemberUserToken')).toBe('tok-a');
    expect(data.get('MemberId')).toBe(3);
    expect(data.get('MemberSession')).toEqual({ member: { ...star, token: 'tok-a' } });
    expect(data.get('saleMemberCode')).toBe('ZV8888');
    expect([screen.toBepaidOrders.value, screen.toBeReceivedOrders.value]).toEqual([2, 5]);
    expect(screen.certList.value).toEqual(['1', '3']);
    expect(screen.selectList.value.map((t) => t.tagName)).toEqual(['企业家']);

    answer({ ...star, token: 'tok-b', certificationType: '' }, '');
    nav.navigateTo('/pages/member/person/gradelist');
    nav.navigateBack();
    await replies();
    expect(data.get('ShopMemberUserToken')).toBe('tok-b');
    expect(data.get('saleMemberCode')).toBe('');
    // The list is emptied before the new codes go in: none are left from the first show.
    expect(screen.certList.value).toEqual([]);
  });

  it('sets the invitation link 500 ms after the promoter record', async () => {
    signIn('star', 3);
    answer(star);
    const { screen } = openScreen('/pages/member/memberindex', useMemberindex);
    await replies();
    await vi.advanceTimersByTimeAsync(499);
    expect(screen.erweima.value).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.erweima.value).toBe(invitationLink('ZV8888'));
  });

  it('toasts the failures of the member, liked-product and promoter calls and keeps what it showed', async () => {
    signIn('star', 3);
    answer(star);
    const { screen, nav } = openScreen('/pages/member/memberindex', useMemberindex);
    await replies();
    await vi.advanceTimersByTimeAsync(500);

    mall
      .on('GET', '/member/index.html', { success: false, message: '会员信息加载失败' })
      .on('GET', '/memberTag/getTagList.html', { success: false, code: 400, message: '标签服务繁忙' })
      .on('GET', '/indexLike.html', { success: false, message: '推荐加载失败' })
      .on('GET', '/member/sale-index.html', { success: false, message: '分销信息加载失败' });
    nav.navigateTo('/pages/member/person/gradelist');
    nav.navigateBack();
    await replies();
    await vi.advanceTimersByTimeAsync(500);
    expect(vi.mocked(toast).mock.calls.map(([text]) => text)).toEqual([
      '会员信息加载失败',
      '推荐加载失败',
      '分销信息加载失败',
    ]);
    expect(screen.member.value.nickName).toBe('车友阿星');
    expect(screen.selectList.value).toHaveLength(1);
    expect(screen.like.value).toHaveLength(2);
    expect(screen.erweima.value).toBe(invitationLink('ZV8888'));
    expect(data.get('ShopMemberUserToken')).toBe('tok-3');
  });
});

describe('member centre actions', () => {
  it('"我的分享" opens certification without a grade and the share card with one', async () => {
    for (const [member, route, shown] of [
      [ungraded, 'pages/member/person/attestation', false],
      [star, 'pages/member/memberindex', true],
    ] as const) {
      signIn(member.sycnGrade ? 'star' : 'member', member.sycnGrade);
      answer(member);
      const { screen, nav } = openScreen('/pages/member/memberindex', useMemberindex);
      await replies();
      screen.goEma();
      expect([nav.top?.route, screen.show.value]).toEqual([route, shown]);
    }
  });

  it.each([
    ['the clipboard takes it', true, ['复制成功']],
    ['the clipboard refuses', false, []],
  ])('copies a text: %s', async (_, works, toasts) => {
    const writeText = vi.fn(async () => {
      if (!works) throw new Error('denied');
    });
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    document.execCommand = () => false;
    signIn('star', 3);
    answer(star);
    const { screen } = openScreen('/pages/member/memberindex', useMemberindex);
    await screen.goCopy('ZV8888');
    expect(writeText).toHaveBeenCalledWith('ZV8888');
    expect(vi.mocked(toast).mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  it('calls the service line through a tel: link and opens the survey form in the browser', async () => {
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    const open = vi.fn();
    vi.stubGlobal('open', open);
    signIn('star', 3);
    answer(star);
    const { screen } = openScreen('/pages/member/memberindex', useMemberindex);
    screen.goPhone();
    screen.goWeb();
    expect(clicked).toEqual(['tel:4008206688']);
    expect(open).toHaveBeenCalledWith(
      `${location.origin}/static/web/store-survey.html`,
      '_blank',
      'noopener',
    );
  });
});

describe('member centre layout', () => {
  async function mountFor(member: MemberRecord, saleCode = 'ZV8888') {
    signIn(member.sycnGrade ? 'star' : 'member', member.sycnGrade);
    answer(member, saleCode);
    const mounted = mountScreen(Memberindex, '/pages/member/memberindex');
    await replies();
    return mounted;
  }
  const texts = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text());

  it('shows a graded member the card with grade, figures and badges, and the crown', async () => {
    const { wrapper } = await mountFor(star);
    expect(wrapper.find('.mi').classes()).toContain('graded');
    expect(wrapper.find('.mi-crown').exists()).toBe(true);
    expect(wrapper.find('.mi-personal').text()).toBe('个人会员');
    expect(wrapper.find('.mi-nick').text()).toBe('车友阿星');
    expect(wrapper.find('.mi-gender').text()).toBe('♂');
    expect(wrapper.find('.mi-exp-value').text()).toBe('经验值3200');
    expect(texts(wrapper, '.mi-figures b')).toEqual(['三星级会员', 'ZV00000003', '0', '上海分会']);
    expect(texts(wrapper, '.mi-badge')).toEqual(['车主', '精英', '企业家']);
    expect(wrapper.find('.mi-avatar img').attributes('src')).toBe(star.avatar);
  });

  it('draws the stored member before the reply arrives, so the card does not change shape when it lands', () => {
    signIn('star', 3, { nickName: '存着的阿星', certificationType: '1,3' });
    const { wrapper } = mountScreen(Memberindex, '/pages/member/memberindex');
    expect(wrapper.find('.mi').classes()).toContain('graded');
    expect(wrapper.find('.mi-card').exists()).toBe(true);
    expect(wrapper.find('.mi-nick').text()).toBe('存着的阿星');
    expect(texts(wrapper, '.mi-badge').slice(0, 2)).toEqual(['车主', '精英']);
  });

  it('shows an ungraded member no card, no crown and no badge, with the default avatar and name', async () => {
    const { wrapper } = await mountFor(ungraded, '');
    expect(wrapper.find('.mi').classes()).not.toContain('graded');
    for (const part of ['.mi-card', '.mi-crown', '.mi-personal', '.mi-badge']) {
      expect(wrapper.find(part).exists()).toBe(false);
    }
    expect(wrapper.find('.mi-nick').text()).toBe('商城用户');
    expect(wrapper.find('.mi-gender').text()).toBe('♀');
    expect(wrapper.find('.mi-avatar img').attributes('src')).toBe(DEFAULT_AVATAR);
  });

  it('marks the unpaid and shipped shortcuts with the counts and the liked products with their offers', async () => {
    const { wrapper } = await mountFor(star);
    const badges = wrapper
      .findAll('.mi-grid.five .mi-tile')
      .map((tile) => (tile.find('.van-badge').exists() ? tile.find('.van-badge').text() : ''));
    expect(badges).toEqual(['', '2', '5', '', '']);
    expect(texts(wrapper, '.mi-like-name')).toEqual(['自营机油1', '特卖机油2']);
    expect(texts(wrapper, '.mi-like-price')).toEqual(['￥128.00 立减', '￥128.00 满减']);
  });

  it.each([
    ['.mi-settings', 'pages/member/account', {}],
    ['.mi-avatar', 'pages/member/person/personfile', {}],
    ['.mi-nick', 'pages/member/person/personfile', {}],
    ['.mi-exp', 'pages/member/person/gradelist', {}],
    ['.mi-all-orders', 'pages/member/order/orderlist', {}],
    ['.mi-like-card', 'pages/product/productdetail', { id: '1' }],
  ])('%s opens %s', async (selector, route, options) => {
    const { wrapper, nav } = await mountFor(star);
    await wrapper.find(selector).trigger('click');
    expect([nav.top?.route, nav.top?.options]).toEqual([route, options]);
  });

  it('opens the page of every shortcut and tile by its text', async () => {
    const { wrapper, nav } = await mountFor(star);
    const opened: [string, string | undefined, Record<string, string> | undefined][] = [];
    for (const tile of wrapper.findAll('.mi-tile')) {
      if (tile.classes('mi-phone') || tile.text() === '开店预审' || tile.text() === '我的分享') continue;
      await tile.trigger('click');
      opened.push([tile.text().replace(/^\d+/, ''), nav.top?.route, nav.top?.options]);
      nav.navigateBack();
    }
    const list = 'pages/member/order/orderlist';
    expect(opened).toEqual([
      ['已完成', list, { orderstate: '5' }],
      ['未付款', list, { orderstate: '1' }],
      ['已发货', list, { orderstate: '4' }],
      ['退货', 'pages/member/service/back/back', {}],
      ['换货', 'pages/member/service/exchange/exchange', {}],
      ['商品收藏', 'pages/member/collect/collect', {}],
      ['店铺收藏', 'pages/member/collect/collectShop', {}],
      ['浏览记录', 'pages/member/person/productlooklog', {}],
      ['订单申诉', 'pages/member/service/complaint/complaint', {}],
      ['我的余额', 'pages/member/balance/balancelist', {}],
      ['余额充值', 'pages/member/balancepay/recharge', {}],
      ['申请提现', 'pages/member/applydrawing/applydrawinglist', {}],
      ['我的返现', 'pages/member/sale/saleapplymoney', {}],
      ['收货地址', 'pages/member/address/addresslist', {}],
      ['财务信息', 'pages/member/sale/salefinance', {}],
      ['收入流水', 'pages/member/sale/saleorder', {}],
      ['推广用户', 'pages/member/sale/salemember1', {}],
    ]);
    expect(wrapper.find('.mi-phone').attributes('href')).toBe('tel:4008206688');
  });

  describe('share card', () => {
    const drawn = () => vi.mocked(drawQr).mock.calls.map(([, text]) => text);

    it('opened before the promoter record shows an empty link and draws the code once it is set', async () => {
      signIn('star', 3);
      answer(star);
      mall.on('GET', '/member/sale-index.html', 'no-reply');
      const { wrapper, nav } = mountScreen(Memberindex, '/pages/member/memberindex');
      await replies();
      const share = wrapper.findAll('.mi-tile').find((t) => t.text() === '我的分享')!;
      await share.trigger('click');
      expect(wrapper.find('.mi-share-url').text()).toBe('');
      expect(wrapper.find('.mi-share-salecode').text()).toBe('无');
      expect(wrapper.find('canvas.mi-qr').exists()).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(drawn()).toEqual([]);

      answer(star);
      nav.navigateTo('/pages/member/person/gradelist');
      nav.navigateBack();
      await replies();
      expect(wrapper.find('.mi-share-salecode').text()).toBe('ZV8888');
      expect(drawn()).toEqual([]);
      await vi.advanceTimersByTimeAsync(500);
      expect(drawn()).toEqual([invitationLink('ZV8888')]);
      expect(wrapper.find('.mi-share-url').text()).toBe(invitationLink('ZV8888'));
    });

    it('draws only while open and again whenever the link changes', async () => {
      const { wrapper, nav } = await mountFor(star);
      await vi.advanceTimersByTimeAsync(500);
      // Closed: a link is known but nothing is drawn and no canvas exists.
      expect(wrapper.find('canvas.mi-qr').exists()).toBe(false);
      expect(drawn()).toEqual([]);

      await wrapper
        .findAll('.mi-tile')
        .find((t) => t.text() === '我的分享')!
        .trigger('click');
      await vi.advanceTimersByTimeAsync(0);
      expect(drawn()).toEqual([invitationLink('ZV8888')]);
      expect(wrapper.find('.mi-share-url').text()).toBe(invitationLink('ZV8888'));
      expect(wrapper.find('.mi-share-salecode').text()).toBe('ZV8888');
      expect(wrapper.find('.mi-share-nick').text()).toBe('车友阿星');
      expect(wrapper.find('.mi-share-card-no').text()).toBe('Zelvo会会员号：ZV00000003');
      expect(wrapper.findAll('.mi-stars .van-icon')).toHaveLength(3);

      // A new code arrives while the card is open: drawn again.
      answer(star, 'ZV9999');
      nav.navigateTo('/pages/member/person/gradelist');
      nav.navigateBack();
      await replies();
      await vi.advanceTimersByTimeAsync(500);
      expect(drawn()).toEqual([invitationLink('ZV8888'), invitationLink('ZV9999')]);

      // Closed by tapping outside: the canvas goes, and a later link is not drawn.
      await wrapper.find('.van-overlay').trigger('click');
      expect(wrapper.vm.$el.querySelector('canvas.mi-qr')).toBeNull();
      answer(star, 'ZV7777');
      nav.navigateTo('/pages/member/person/gradelist');
      nav.navigateBack();
      await replies();
      await vi.advanceTimersByTimeAsync(500);
      expect(drawn()).toHaveLength(2);

      // Opened again: the current link on a new canvas.
      await wrapper
        .findAll('.mi-tile')
        .find((t) => t.text() === '我的分享')!
        .trigger('click');
      await vi.advanceTimersByTimeAsync(0);
      expect(drawn().at(-1)).toBe(invitationLink('ZV7777'));
      await wrapper.find('.mi-share-close').trigger('click');
      expect(wrapper.find('canvas.mi-qr').exists()).toBe(false);
    });

    it('shows the default avatar and "商城用户" on the card too', async () => {
      const { wrapper } = await mountFor({ ...star, avatar: '', nickName: '' });
      await wrapper
        .findAll('.mi-tile')
        .find((t) => t.text() === '我的分享')!
        .trigger('click');
      expect(wrapper.find('.mi-share-avatar img').attributes('src')).toBe(DEFAULT_AVATAR);
      expect(wrapper.find('.mi-share-nick').text()).toBe('商城用户');
      expect(wrapper.find('.mi-avatar img').attributes('src')).toBe(DEFAULT_AVATAR);
      expect(wrapper.find('.mi-nick').text()).toBe('商城用户');
    });
  });
});
