import type { CartGroup, CartInfo, CartLine, MemberSession } from '@zelvo/contract';
import { ref } from 'vue';
import { onShow } from '../../app/lifecycle.ts';
import { navigator } from '../../app/shell.ts';
import { gradeBadge, isStarMember, profitLabelOf } from '../../helpers/grades.ts';
import { href } from '../../helpers/page-base.ts';
import { get, post, type Reply, whenOk } from '../../helpers/service-client.ts';
import { currentMember } from '../../helpers/session.ts';
import { fullStepTexts, type LineBlock, offerBlocks as lineBlocks } from '../../helpers/spend-and-save.ts';
import { confirm, toast } from '../../helpers/ui.ts';

/** The cart as the screen holds it: nothing but an empty list until the server's first reply. */
export type CartView = Partial<CartInfo> & Pick<CartInfo, 'cartListVOs'>;

const above0 = (money: unknown) => Number(money) > 0;

/** The quantity a tap or a keystroke asks for: never below 1, never above the stock. */
export function nextCount(
  kind: 'minus' | 'plus' | 'typed',
  count: number,
  stock: number,
  typed = '',
): number {
  let wanted: number;
  if (kind === 'minus') wanted = count <= 1 ? 1 : count - 1;
  else if (kind === 'plus') wanted = count >= stock ? stock : count + 1;
  else {
    const number = typed.trim() === '' ? Number.NaN : Number(typed);
    if (Number.isNaN(number) || number < 1) wanted = 1;
    else if (number > stock) wanted = stock;
    else wanted = Math.floor(number);
  }
  // A sold-out line keeps one item: a count of 0 is no line at all.
  return Math.max(1, wanted);
}

export interface DiscountRow {
  label: string;
  amount: string;
  /** The star grade's badge beside the member discount. */
  badge?: string;
}

/** Who is looking: the wording and the badge depend on the member's kind and star grade. */
export type Viewer = { memberType?: number | string; sycnGrade?: number | string };

/** The rows under a ticked line: the direct discount, the member's or friend's, and the price to expect. */
export function discountRows(line: CartLine, member: Viewer | null): DiscountRow[] {
  if (Number(line.checked) !== 1) return [];
  const rows: DiscountRow[] = [];
  if (above0(line.currDiscounted)) rows.push({ label: '立减：', amount: `¥${line.currDiscounted}` });
  if (above0(line.profitAmount)) {
    rows.push({
      label: `${profitLabelOf(member)}：`,
      amount: `¥${line.profitAmount}`,
      badge: isStarMember(member) ? gradeBadge(member) : undefined,
    });
  }
  if (above0(line.currDiscounted) || (above0(line.profitAmount) && above0(line.memberPrice))) {
    rows.push({ label: '预估到手价：', amount: `¥${line.memberPrice}` });
  }
  return rows;
}

/** A ticked line with a discount shows its unit price in plain black: the price to pay is below it. */
export function plainPrice(line: CartLine): boolean {
  return Number(line.checked) === 1 && (above0(line.currDiscounted) || above0(line.profitAmount));
}

/** The spend-and-save texts of a store: what is reached, or else the steps there are. */
export function fullTexts(group: CartGroup): string[] | null {
  const act = group.actFull;
  if (!act) return null;
  if (above0(group.orderDiscount)) return [`已满减${group.orderDiscount}元`];
  return fullStepTexts(act);
}

/** A store's lines in the cart: those its offer counts under the offer's row, then the others. */
export const offerBlocks = (group: CartGroup): LineBlock<CartLine>[] =>
  lineBlocks(group.cartList, fullTexts(group));

/**
 * The cart tab. The cart lives on the server: every change is one call followed by a fresh read of
 * the whole cart, so prices, discounts and totals are always the server's. Quantity updates and the
 * re-reads share one busy flag; whatever comes while it is held is dropped.
 */
export function useCart() {
  const cartInfoVO = ref<CartView>({ cartListVOs: [] });
  const memberSession = ref<MemberSession | null>(null);
  const isPost = ref<0 | 1>(0);

  const take = (data: CartInfo) => {
    cartInfoVO.value = data;
  };

  function initPage(): Reply<CartInfo> {
    return get('/cart/detail.html', {}, whenOk(take));
  }

  function getNewCartInfo(): Reply<CartInfo> | undefined {
    if (isPost.value === 1) return undefined;
    isPost.value = 1;
    // The flag is freed when the call ends, answered or not: a lost reply must not lock the screen.
    return post('/cart/getcartinfo.html', { rd: Math.random() }, whenOk(take)).finally(() => {
      isPost.value = 0;
    });
  }

  function updateSingle(id: number, count: number, then: () => void): void {
    if (isPost.value === 1) return;
    isPost.value = 1;
    // Whatever the server says, the re-read that follows shows its count.
    post('/cart/updateCartById.html', { id, count }).then(() => {
      isPost.value = 0;
      then();
    });
  }

  function lineAt(groupIndex: number, lineIndex: number): CartLine | undefined {
    return cartInfoVO.value.cartListVOs[groupIndex]?.cartList[lineIndex];
  }

  function change(
    groupIndex: number,
    lineIndex: number,
    count: (line: CartLine) => number,
  ): number | undefined {
    const line = lineAt(groupIndex, lineIndex);
    if (!line) return undefined;
    // The new figure shows at once, before the server answers.
    line.count = count(line);
    updateSingle(line.id, line.count, getNewCartInfo);
    return line.count;
  }

  const stockOf = (line: CartLine) => Number(line.productGoods?.productStock ?? 0);

  const cartminus = (g: number, l: number) =>
    change(g, l, (line) => nextCount('minus', line.count, stockOf(line)));
  const cartplus = (g: number, l: number) =>
    change(g, l, (line) => nextCount('plus', line.count, stockOf(line)));
  /** A keystroke in the quantity field; answers the count the field must show. */
  const modify = (g: number, l: number, text: string) =>
    change(g, l, (line) => nextCount('typed', line.count, stockOf(line), text));

  function deleteCart(id: number) {
    confirm('是否确定删除?', () => {
      get('/cart/deleteCartById.html', { id }, whenOk(getNewCartInfo));
    });
  }

  function checkedChange(line: Pick<CartLine, 'id' | 'checked'>) {
    return get(
      '/cart/cartchecked.html',
      { id: line.id, checked: Number(line.checked) === 1 ? 0 : 1 },
      whenOk(getNewCartInfo),
    );
  }

  const allChecked = () => cartInfoVO.value.totalNumber === cartInfoVO.value.totalCheckedNumber;

  function checkedChangeAll() {
    return get('/cart/cartcheckedall.html', { checked: allChecked() ? 0 : 1 }, whenOk(getNewCartInfo));
  }

  function toOrder() {
    const ticked = cartInfoVO.value.cartListVOs.some((g) => g.cartList.some((l) => Number(l.checked) === 1));
    if (!ticked) {
      toast('请选择需要结算的商品');
      return;
    }
    href('/order/order');
  }

  const goStore = (sellerId: number) => href('/seller/sellerindex', { id: sellerId });
  const goProduct = (line: CartLine) => href('/product/productdetail', { id: line.product?.id ?? 0 });
  const backIndex = () => navigator().reLaunch('/pages/index');

  onShow(() => {
    const member = currentMember();
    if (member) memberSession.value = { member };
    initPage();
  });

  return {
    cartInfoVO,
    memberSession,
    isPost,
    initPage,
    getNewCartInfo,
    updateSingle,
    cartminus,
    cartplus,
    modify,
    deleteCart,
    checkedChange,
    checkedChangeAll,
    allChecked,
    toOrder,
    goStore,
    goProduct,
    backIndex,
  };
}
