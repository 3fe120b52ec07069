/** One registered page: its identity, the title of the system bar and its window flags. */
export interface PageSpec {
  /** Registry path without a leading "/", e.g. "pages/member/order/orderlist". */
  path: string;
  /**
   * Required, yet it may be empty: the two "pages/mine/im" pages and the address picker have ''.
   * An empty title doesn't mean a hidden bar, which is what `ownTitleBar` says: the picker has no
   * title and no such flag, while "pages/member/person/personfile" has both a title and the flag.
   */
  title: string;
  /** A tab-bar page, reached only by switching tabs. */
  tab?: boolean;
  /** The system back action on this page leaves the app. */
  quit?: boolean;
  /** The system bar is hidden and the screen draws its own. */
  ownTitleBar?: boolean;
  /** Pull-down-to-refresh is enabled and the screen's handler runs. */
  pullDown?: boolean;
  /** Navigation bar background where the page overrides the default. */
  bar?: string;
  /**
   * Only 'white' can be written here, since black is already the default in `WINDOW.barText`. Each
   * entry that sets `bar` also sets this, but the type doesn't tie the two together, so a new
   * entry with a dark bar has to name both.
   */
  barText?: 'white';
}

/**
 * The page titles below spell this name out instead of using the constant, as in "关于Zelvo商城", so
 * changing it here leaves those titles as they are.
 */
export const APP_NAME = 'Zelvo商城';
/**
 * Has no leading "/", because `Navigator.start()` compares it with the path from `parseUrl`, which
 * has the slash and the query removed: "/pages/index?a=1" becomes "pages/index", equals this, and
 * so nothing is pushed above the home tab. It must name a registered page, or `start()` throws
 * while creating the home tab, and that page must be marked `tab`, or navigating to it would stack
 * a second instance instead of switching to the one already alive.
 */
export const ENTRY_PAGE = 'pages/index';

/**
 * The defaults that a page's `bar` and `barText` override. There is no per-page counterpart for
 * `pageBackground` in `PageSpec`.
 */
export const WINDOW = {
  barBackground: '#F8F8F8',
  barText: 'black',
  pageBackground: '#F8F8F8',
} as const;

/**
 * `as const` keeps every path as a literal type, which `RegistryPath` is built from, and
 * `satisfies` checks the entries against `PageSpec` without widening them to plain strings. The
 * registry test pins the rules for editing this list: 110 entries, no path twice, the entry page
 * first, and the `tab` entries the same set as `TAB_BAR.list`. A new page therefore also needs the
 * count changed and a screen file in a folder of its own, e.g. "pages/cart" loads
 * pages/cart/cart.vue. The four tab pages all carry `quit` too, though nothing in the type
 * requires it.
 */
const REGISTERED = [
  {
    path: 'pages/index',
    title: 'Zelvo商城',
    tab: true,
    quit: true,
    bar: 'var(--zelvo-brand-deep)',
    barText: 'white',
  },
  { path: 'pages/catelist', title: '分类', tab: true, quit: true },
  { path: 'pages/product/productdetail', title: '产品详情' },
  { path: 'pages/mine/im/list', title: '', ownTitleBar: true, pullDown: true },
  { path: 'pages/mine/im/index', title: '', ownTitleBar: true, pullDown: true },
  { path: 'pages/member/login', title: '登录' },
  { path: 'pages/cart', title: '购物车', tab: true, quit: true },
  { path: 'pages/promotion/actspeciallist', title: '特卖场' },
  { path: 'pages/promotion/recommendlist', title: 'C位爆款', pullDown: true },
  { path: 'pages/promotion/couponlist', title: '领券中心', pullDown: true },
  { path: 'pages/promotion/actbiddinglist', title: '拼购', pullDown: true },
  { path: 'pages/promotion/actbiddingdetail', title: '拼购详情' },
  { path: 'pages/promotion/actintegrallist', title: '积分商城', pullDown: true },
  { path: 'pages/promotion/actintegraldetail', title: '积分换购详情' },
  { path: 'pages/promotion/actgrouplist', title: '团购', pullDown: true },
  { path: 'pages/promotion/actgroupdetail', title: '团购详情' },
  { path: 'pages/promotion/actspecialproductlist', title: '特卖场', pullDown: true },
  { path: 'pages/product/productdetailflash', title: '秒杀详情' },
  { path: 'pages/product/detailinfo', title: '详细介绍' },
  { path: 'pages/product/detailspec', title: '规格参数' },
  { path: 'pages/product/detailcomment', title: '商品评价' },
  { path: 'pages/product/detailask', title: '商品咨询' },
  { path: 'pages/promotion/actflashsalelist', title: '掌上秒杀' },
  { path: 'pages/search', title: '搜索' },
  { path: 'pages/product/productlist', title: '商品列表' },
  {
    path: 'pages/member/memberindex',
    title: '个人中心',
    tab: true,
    quit: true,
    bar: 'var(--zelvo-brand-deep)',
    barText: 'white',
  },
  { path: 'pages/member/order/orderlist', title: '订单中心', pullDown: true },
  { path: 'pages/member/order/orderdetail', title: '订单详情' },
  { path: 'pages/member/collect/collect', title: '我的收藏', pullDown: true },
  { path: 'pages/member/collect/collectShop', title: '我的收藏', pullDown: true },
  { path: 'pages/member/person/productlooklog', title: '浏览记录', pullDown: true },
  { path: 'pages/member/balance/balancelist', title: '我的余额', pullDown: true },
  { path: 'pages/member/coupon/membercoupon', title: '优惠券' },
  { path: 'pages/seller/sellerindex', title: '店铺' },
  { path: 'pages/seller/sellercate', title: '店铺分类' },
  { path: 'pages/seller/sellerproductlist', title: '店铺商品列表' },
  { path: 'pages/member/person/integrallist', title: '我的积分', pullDown: true },
  { path: 'pages/member/applydrawing/applydrawinglist', title: '提现申请', pullDown: true },
  { path: 'pages/member/applydrawing/applydrawinginfo', title: '提现申请', pullDown: true },
  { path: 'pages/member/sale/saleindex', title: '我的分享' },
  { path: 'pages/member/sale/salefinance', title: '财务信息' },
  { path: 'pages/member/sale/saleapplymoney', title: '我的返现', pullDown: true },
  { path: 'pages/member/sale/salemember1', title: '推广用户', pullDown: true },
  { path: 'pages/member/sale/salemember2', title: '我的间接推广用户', pullDown: true },
  { path: 'pages/member/sale/saleorder', title: '收入流水', pullDown: true },
  { path: 'pages/member/sale/saleorderinfo', title: '收入流水', pullDown: true },
  { path: 'pages/member/comment/comment', title: '我的评价', pullDown: true },
  { path: 'pages/member/comment/commentedit', title: '我的评价' },
  { path: 'pages/member/account', title: '设置' },
  { path: 'pages/member/address/addressedit', title: '添加收货人信息' },
  { path: 'pages/member/address/addresslist', title: '收货地址' },
  { path: 'pages/member/person/balancepwdadd', title: '设置支付密码' },
  { path: 'pages/member/person/balancepwdedit', title: '修改支付密码' },
  { path: 'pages/member/person/balancepwdreset', title: '重置支付密码' },
  { path: 'pages/member/person/editpassword', title: '修改密码' },
  { path: 'pages/member/person/emailverif', title: '邮件绑定' },
  { path: 'pages/member/person/forgetpassword', title: '忘记密码' },
  { path: 'pages/member/person/gradelist', title: '我的经验值' },
  { path: 'pages/member/person/personfile', title: '个人资料', ownTitleBar: true },
  { path: 'pages/member/ask/ask', title: '我的咨询', pullDown: true },
  { path: 'pages/member/balancepay/payresult', title: '支付结果' },
  { path: 'pages/member/balancepay/recharge', title: '余额充值' },
  { path: 'pages/member/balancepay/selectpay', title: '收银台' },
  { path: 'pages/member/balancepay/selectpay-h5', title: '收银台' },
  { path: 'pages/member/balancepay/selectpay-mp', title: '收银台' },
  { path: 'pages/member/balancepay/wxpayresult', title: '支付结果' },
  { path: 'pages/member/register', title: '注册' },
  { path: 'pages/member/service/back/back', title: '退货' },
  { path: 'pages/member/service/back/backdelivergoods', title: '退件发货' },
  { path: 'pages/member/service/back/lookbacklogistics', title: '退货物流信息' },
  { path: 'pages/member/service/backexchange', title: '我要退换货' },
  { path: 'pages/member/service/complaint/complaint', title: '订单申诉', pullDown: true },
  { path: 'pages/member/service/complaint/complaintadd', title: '我要申诉' },
  { path: 'pages/member/service/complaint/complaintdetail', title: '申诉详情' },
  { path: 'pages/member/service/exchange/exchange', title: '换货', pullDown: true },
  { path: 'pages/member/service/exchange/exchangedelivergoods', title: '换货', pullDown: true },
  { path: 'pages/member/service/exchange/lookexchangelogistics', title: '退货物流信息' },
  { path: 'pages/order/order', title: '填写订单' },
  { path: 'pages/order/orderintegral', title: '填写订单' },
  { path: 'pages/order/ordergroup', title: '填写订单' },
  { path: 'pages/order/orderbidding', title: '填写订单' },
  { path: 'pages/order/orderflash', title: '填写订单' },
  { path: 'pages/order/payselect', title: '收银台' },
  { path: 'pages/order/payselect-h5', title: '收银台' },
  { path: 'pages/order/payselect-weixin', title: '收银台' },
  { path: 'pages/order/success', title: '支付成功' },
  { path: 'pages/member/person/attestation', title: '认证中心' },
  { path: 'pages/assemblys/storeList', title: '企业列表', bar: 'var(--zelvo-brand-deep)', barText: 'white' },
  { path: 'pages/seller/agreement', title: '隐私政策' },
  { path: 'pages/seller/deal', title: '服务协议' },
  { path: 'pages/assemblys/webpage', title: '开店预审' },
  { path: 'pages/product/showDetail', title: '企业详情' },
  { path: 'pages/seller/hint', title: 'APP下载' },
  { path: 'pages/seller/showStore', title: '店铺' },
  { path: 'pages/member/person/safety', title: '账号与安全' },
  { path: 'pages/member/person/logout/index', title: '注销账号' },
  { path: 'pages/member/person/logout/pageone', title: '删除当前APP的服务痕迹' },
  { path: 'pages/member/person/logout/pagetwo', title: '注销账号' },
  { path: 'pages/seller/more', title: '关于Zelvo商城' },
  { path: 'pages/member/person/logout/bindphone', title: '绑定手机' },
  { path: 'pages/seller/tencent', title: '公众号' },
  { path: 'pages/member/person/logout/logout', title: '注销Zelvo商城账号' },
  { path: 'pages/member/label/individuality', title: '我的个性', ownTitleBar: true },
  { path: 'pages/member/label/identity', title: '我的身份', ownTitleBar: true },
  { path: 'pages/member/label/interest', title: '我的兴趣', ownTitleBar: true },
  { path: 'pages/member/label/industry', title: '我的行业', ownTitleBar: true },
  { path: 'components/selectAddress/selectAddress1', title: '' },
  { path: 'pages/member/label/photo', title: '更改头像', ownTitleBar: true },
  { path: 'pages/seller/storeProfile', title: '企业简介' },
  { path: 'pages/assemblys/webhelp', title: '帮助中心' },
] as const satisfies readonly PageSpec[];

/**
 * The same array under a wider type: readers get `path` as a string and each flag as optional,
 * whichever entry they look at. The literal paths stay visible only through `RegistryPath` and
 * `PagePath`.
 */
export const PAGES: readonly PageSpec[] = REGISTERED;
/** A registered page's path, e.g. "pages/member/login": a misspelt one fails the type check. */
export type RegistryPath = (typeof REGISTERED)[number]['path'];
/** The path the page members take (`href('/member/login')`): a registry path under "pages", without it. */
export type PagePath = RegistryPath extends infer P ? (P extends `pages${infer Rest}` ? Rest : never) : never;

/**
 * Built once when the module loads, so lookups don't scan the list. Keys are the paths exactly as
 * registered, without a leading "/" and case-sensitive: "pages/assemblys/storelist" doesn't find
 * "pages/assemblys/storeList". If a path were listed twice, the later entry would silently win
 * here while both stayed in `PAGES`.
 */
const byPath = new Map(PAGES.map((p) => [p.path, p]));

/** The page registered under a path (with or without the leading "/"), if any. */
export function findPage(path: string): PageSpec | undefined {
  // Removes one leading "/" and nothing else, so "/pages/cart" and "pages/cart" give the same
  // entry. A query isn't cut off: "/pages/cart?id=1" gives undefined, which is why `parseUrl`
  // splits at "?" before asking. Callers depend on undefined for an unknown or empty path:
  // `parseUrl` turns it into null, so navigation returns false, and `Navigator.create` throws.
  return byPath.get(path.replace(/^\//, ''));
}
