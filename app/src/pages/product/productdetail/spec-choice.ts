import type { GoodsRecord, NormGroup } from '@zelvo/contract';
import { type Ref, ref } from 'vue';
import { post, whenOk } from '../../../helpers/service-client.ts';
import { toast } from '../../../helpers/ui.ts';
import { chosenIds, typedQuantity } from './specs.ts';

/**
 * Choosing the goods of a product: one option per specification group, each choice answered by
 * the server with the goods (and its stock) it stands for, and the quantity within that stock.
 */
export function useSpecChoice(id: Ref<string>, goods: Ref<Partial<GoodsRecord>>, norms: Ref<NormGroup[]>) {
  const number = ref(1);

  /** A member's price depends on the goods; the choice the product page opened with is asked once. */
  function refreshMemberPrice() {
    post(
      '/getGoodsInfo.html',
      { productId: id.value, normAttrId: chosenIds(norms.value) },
      whenOk((found) => {
        if (found) goods.value = { ...goods.value, memberPrice: found.memberPrice };
      }),
    );
  }

  function selectAttr(g: number, o: number) {
    const group = norms.value[g];
    const option = group?.attrList[o];
    if (!option) return;
    for (const each of group.attrList) each.on = 0;
    option.on = 1;
    return post(
      '/getGoodsInfo.html',
      { productId: id.value, normAttrId: chosenIds(norms.value) },
      whenOk((found) => {
        if (found?.id) {
          goods.value = found;
          if (number.value > found.productStock) number.value = Math.max(1, found.productStock);
        } else {
          option.on = 0;
          toast('货品信息为空，请与管理员联系');
        }
      }),
    );
  }

  const stock = () => Number(goods.value.productStock ?? 0);

  function jian() {
    if (number.value > 1) number.value -= 1;
  }

  function jia() {
    if (number.value < stock()) number.value += 1;
  }

  function inputNum(text: string) {
    number.value = typedQuantity(text, stock());
    return number.value;
  }

  return { number, refreshMemberPrice, selectAttr, jian, jia, inputNum };
}
