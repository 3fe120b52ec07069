/**
 * The stores of the mall. A store sells either within some top-level categories or one brand's goods;
 * the mall's own store (id 1) sells everything.
 */
export interface StoreSpec {
  name: string;
  /**
   * Categories are not exclusive: 轮胎 and 汽车服务 each stand under two stores below. An entry with
   * neither this nor brands, like the first, has no limit.
   */
  tops?: readonly string[];
  brands?: readonly string[];
  colors: readonly [string, string];
}

/**
 * Order and names both matter to other seeds. The coupon seed takes seller ids 1 and 2 for the own
 * store and a tyre store, in line with the first two entries, and the chat seed finds two stores
 * by exact name, dropping the conversation when no seller has it.
 */
export const storeSpecs: StoreSpec[] = [
  { name: 'Zelvo自营旗舰店', colors: ['#ff4d94', '#c2005a'] },
  { name: '驰骋轮胎专营店', tops: ['轮胎'], colors: ['#5b6b7d', '#1f2a36'] },
  { name: '安途轮胎旗舰店', tops: ['轮胎', '汽车服务'], colors: ['#607d8b', '#263238'] },
  { name: '润达润滑油专营店', tops: ['机油/保养'], colors: ['#f5b83d', '#c7660e'] },
  { name: '博世汽车配件旗舰店', brands: ['博世'], colors: ['#e53935', '#7f0000'] },
  { name: '布雷博制动专营店', brands: ['布雷博', '菲罗多', 'ATE'], colors: ['#ef5350', '#8e1c1c'] },
  { name: '70迈智能出行旗舰店', brands: ['70迈'], colors: ['#4f8ef7', '#1b3f8f'] },
  { name: '智行车载电子专营店', tops: ['汽车电子'], colors: ['#42a5f5', '#0d47a1'] },
  { name: '车品汇用品专营店', tops: ['车载用品', '安全座椅'], colors: ['#26c6a6', '#0d6e5c'] },
  { name: '龟牌洗护官方店', brands: ['龟牌'], colors: ['#43a047', '#1b5e20'] },
  { name: '3M汽车护理旗舰店', brands: ['3M'], colors: ['#ef5350', '#b71c1c'] },
  { name: '驰洁汽车美容专营店', tops: ['美容清洗'], colors: ['#ab7df6', '#5b2aa8'] },
  { name: '光速车灯配件专营店', tops: ['汽车配件'], colors: ['#8d9aa6', '#3c4a57'] },
  { name: 'Zelvo养车服务中心', tops: ['汽车服务'], colors: ['#66bb6a', '#1e6b2a'] },
  { name: '宝贝安心座椅专营店', tops: ['安全座椅'], colors: ['#ff8a65', '#c2410c'] },
];
