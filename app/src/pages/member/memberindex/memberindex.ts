import {
  type MemberRecord,
  OrderState,
  type ProductCard,
  type SaleMember,
  type TagRecord,
} from '@zelvo/contract';
import { computed, ref } from 'vue';
import { onShow } from '../../../app/lifecycle.ts';
import { STAR_GRADE_NAMES } from '../../../helpers/grades.ts';
import { href } from '../../../helpers/page-base.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';
import { currentMember, saveSaleCode, saveSession } from '../../../helpers/session.ts';
import { domainUrlUtil, externalPages, serviceContacts } from '../../../helpers/settings.ts';
import { toast } from '../../../helpers/ui.ts';
import { openInBrowser } from '../../../platform/browser.ts';
import { copyText } from '../../../platform/clipboard.ts';
import { makePhoneCall } from '../../../platform/dialler.ts';
import { orderStateTab } from '../order/orderlist/order-rules.ts';

/** Grade names by `sycnGrade`. */

/** Badge texts of the certification codes; any other code is a volunteer. */
export function certName(code: string): string {
  if (code === '1') return '车主';
  if (code === '2') return '法人/高管';
  if (code === '3') return '精英';
  return '义工';
}

/** The gender mark: 1 male, 0 female, nothing for any other value. */
export function genderSymbol(gender: unknown): string {
  if (gender === 1 || gender === '1') return '♂';
  if (gender === 0 || gender === '0') return '♀';
  return '';
}

/** The order centre's shortcuts; the order list opens on the state given. */
export const ORDER_SHORTCUTS = [
  {
    text: '已完成',
    icon: 'completed-o',
    path: '/member/order/orderlist',
    orderstate: orderStateTab(OrderState.completed),
  },
  {
    text: '未付款',
    icon: 'pending-payment',
    path: '/member/order/orderlist',
    orderstate: orderStateTab(OrderState.unpaid),
  },
  {
    text: '已发货',
    icon: 'logistics',
    path: '/member/order/orderlist',
    orderstate: orderStateTab(OrderState.shipped),
  },
  { text: '退货', icon: 'after-sale', path: '/member/service/back/back', orderstate: '' },
  { text: '换货', icon: 'exchange', path: '/member/service/exchange/exchange', orderstate: '' },
] as const;

/** "我的服务": each tile opens its page without parameters; "开店预审" goes to the survey form instead. */
export const SERVICE_TILES = [
  { text: '商品收藏', icon: 'like-o', path: '/member/collect/collect' },
  { text: '店铺收藏', icon: 'shop-collect-o', path: '/member/collect/collectShop' },
  { text: '浏览记录', icon: 'clock-o', path: '/member/person/productlooklog' },
  { text: '订单申诉', icon: 'warning-o', path: '/member/service/complaint/complaint' },
  { text: '我的余额', icon: 'balance-o', path: '/member/balance/balancelist' },
  { text: '余额充值', icon: 'gold-coin-o', path: '/member/balancepay/recharge' },
  { text: '申请提现', icon: 'cash-back-record-o', path: '/member/applydrawing/applydrawinglist' },
  { text: '我的返现', icon: 'refund-o', path: '/member/sale/saleapplymoney' },
  { text: '开店预审', icon: 'shop-o', path: '' },
  { text: '收货地址', icon: 'location-o', path: '/member/address/addresslist' },
  { text: '财务信息', icon: 'bill-o', path: '/member/sale/salefinance' },
] as const;

/** The certification codes of `certificationType`, in order; none when it is missing or empty. */
export function splitCertifications(certificationType: string | null | undefined): string[] {
  return certificationType ? certificationType.split(',') : [];
}

/** The registration link that carries the member's invitation code. */
export function invitationLink(saleCode: string): string {
  return `${domainUrlUtil.ZRM_Jump_RESOURCES}/pages/member/register?salecode=${saleCode}`;
}

export const DEFAULT_AVATAR = new URL(
  '../../../static/ShopCommon/images/memberIndex/photo.png',
  import.meta.url,
).href;

/** The delay before the invitation link is set after the promoter record arrives. */
export const ERWEIMA_DELAY_MS = 500;

/** The "我的" tab: everything is asked for again on every show. */
export function useMemberindex() {
  // The stored member draws the card at once, so the header does not change shape when the reply lands.
  const stored = currentMember();
  const member = ref<Partial<MemberRecord>>(stored ?? {});
  const toBepaidOrders = ref(0);
  const toBeReceivedOrders = ref(0);
  const certList = ref<string[]>(stored ? splitCertifications(stored.certificationType) : []);
  const selectList = ref<TagRecord[]>([]);
  const like = ref<ProductCard[]>([]);
  const saleMember = ref<Partial<SaleMember>>({});
  const erweima = ref('');
  const show = ref(false);
  const size = 200;

  const graded = computed(() => Number(member.value.sycnGrade ?? 0) > 0);
  const avatar = computed(() => member.value.avatar || DEFAULT_AVATAR);
  const nickName = computed(() => member.value.nickName || '商城用户');
  /** What the share card's QR code shows: the link, while the card is open and the link is known. */
  const qrText = computed(() => (show.value && erweima.value ? erweima.value : ''));

  function initPage() {
    get(
      '/member/index.html',
      {},
      whenOk((d) => {
        certList.value = [];
        member.value = d.member;
        toBepaidOrders.value = d.toBepaidOrders;
        toBeReceivedOrders.value = d.toBeReceivedOrders;
        certList.value.push(...splitCertifications(d.member.certificationType));
        saveSession(d.member);
      }),
    );
    const session = currentMember();
    // Logged out, the member record's reply alone sends the user to the login.
    if (!session) return;

    // The certified tags stay as they were when the call fails; the tag service shows nothing itself.
    get(
      '/memberTag/getTagList.html',
      { memberId: session.sycnId, classifyId: '200006', tagType: 1 },
      (res) => {
        if (Array.isArray(res.data)) selectList.value = res.data;
      },
    );
    get(
      '/indexLike.html',
      {},
      whenOk((d) => {
        like.value = d ?? [];
      }),
    );
    get(
      '/member/sale-index.html',
      {},
      whenOk((d) => {
        saleMember.value = d.saleMember;
        const code = d.saleMember.saleCode ?? '';
        saveSaleCode(code);
        setTimeout(() => {
          erweima.value = invitationLink(code);
        }, ERWEIMA_DELAY_MS);
      }),
    );
  }

  /** "我的分享": members without a grade certify first; the others see their share card. */
  function goEma() {
    if (Number(member.value.sycnGrade ?? 0) === 0) href('/member/person/attestation');
    else show.value = true;
  }

  function close() {
    show.value = false;
  }

  async function goCopy(text: string) {
    if (await copyText(text)) toast('复制成功');
  }

  const goWeb = () => openInBrowser(externalPages.storeSurvey);
  const goPhone = () => makePhoneCall(serviceContacts.phone);

  onShow(initPage);

  return {
    member,
    toBepaidOrders,
    toBeReceivedOrders,
    certList,
    selectList,
    like,
    saleMember,
    erweima,
    show,
    size,
    gradeConfig: STAR_GRADE_NAMES,
    graded,
    avatar,
    nickName,
    qrText,
    initPage,
    goEma,
    close,
    goCopy,
    goWeb,
    goPhone,
    href,
  };
}
