import { ref } from 'vue';
import image1 from '../../../static/ShopCommon/images/storeList/image1.png';
import image2 from '../../../static/ShopCommon/images/storeList/image2.png';
import image3 from '../../../static/ShopCommon/images/storeList/image3.png';
import image4 from '../../../static/ShopCommon/images/storeList/image4.png';
import image5 from '../../../static/ShopCommon/images/storeList/image5.png';
import image6 from '../../../static/ShopCommon/images/storeList/image6.png';

export const TRADES = [
  '首页',
  '推荐',
  '家政服务',
  '装修公司',
  '商务服务',
  '餐饮美食',
  '婚庆摄影',
  '休闲娱乐',
  '旅游度假',
];
export const BACKGROUNDS = [image1, image2, image3, image4, image5, image6];

export interface TradeTab {
  name: string;
  bgimage: string;
}

/** The backgrounds repeat in order over the tabs: tab i gets picture (i mod count) + 1. */
export function withBackgrounds(names: readonly string[], pictures: readonly string[]): TradeTab[] {
  return names.map((name, i) => ({ name, bgimage: pictures[i % pictures.length] }));
}

/** The enterprise list: a fixed showcase of service trades with sample content; it calls no server. */
export function useStoreList() {
  const tabsList = ref<TradeTab[]>(withBackgrounds(TRADES, BACKGROUNDS));
  const tabsCurrent = ref(0);
  const offset: [number, number] = [5, -5];

  /** Marks the tapped tab; the cards below stay as they are. */
  function tabsChange(index: number) {
    tabsCurrent.value = index;
  }

  return { tabsList, tabsCurrent, offset, tabsChange };
}
