/*
 * Keeps the fixed content of the store pages and the functions that name their picture files. A
 * store's id is its position in storeSpecs plus one, and the records here are keyed by that id.
 * The seeding writes the image paths into rows and storePictures lists the same paths for drawing;
 * both go through the same path functions and constants, which is what keeps rows and files in
 * step. After a change to paths, slogans or items, the pictures have to be drawn again and the
 * database seeded again.
 */
import type { Glyph } from './catalogue/glyphs.ts';
import type { Picture } from './catalogue/picture.ts';
import { storeSpecs } from './catalogue/stores.ts';

// The stores' own pages in the demo mall: shopkeepers and contacts, banners, office pictures, the
// enterprise sellers' offline items. Every picture named here is listed by `storePictures()` for the
// image script (store-images.ts); the rows that name products are made at seeding, from the catalogue.

/** The three enterprise sellers, which show a company showcase. */
export const enterpriseSellerIds = [3, 12, 14] as const;

/** Stores whose ratings have not come in yet: a score of 0 is drawn all grey. */
export const unratedScores: Record<number, { description?: 0; service?: 0; deliver?: 0 }> = {
  9: { description: 0, service: 0, deliver: 0 },
  15: { service: 0 },
};

/**
 * The text fields go into the store's profile row. The slogans serve twice: as the subtitles of
 * the two banners, and in the notice of a store that has no enterprise profile.
 */
interface Contact {
  shopkeeper: string;
  address: string;
  wechat: string;
  phone: string;
  /** Two banner slogans. */
  slogans: [string, string];
  /**
   * Drawn on the store's banners, its strip and its offline items; tiles and office pictures have
   * glyphs of their own.
   */
  glyph: Glyph;
}

/**
 * Needs an entry for every store in storeSpecs. The type accepts any number as a key, so a missing
 * store passes the type check and then fails when storePictures or seedStores reads its contact.
 */
export const storeContacts: Record<number, Contact> = {
  1: {
    shopkeeper: '周文涛',
    address: '上海市闵行区申长路988号虹桥万科中心3号楼',
    wechat: 'zelvo_mall',
    phone: '400-820-6688',
    slogans: ['自营正品 极速发货', '品质养车 一站配齐'],
    glyph: 'star',
  },
  2: {
    shopkeeper: '赵立新',
    address: '山东省青岛市黄岛区长江西路166号',
    wechat: 'chicheng_tyre',
    phone: '0532-86981122',
    slogans: ['换季换胎 包安装', '静音耐磨 长效质保'],
    glyph: 'tyre',
  },
  3: {
    shopkeeper: '陈建国',
    address: '上海市浦东新区张江路368号安途汽车服务中心',
    wechat: 'antu_tyre_sh',
    phone: '021-58831268',
    slogans: ['四轮定位 精准调校', '三城门店 到店即装'],
    glyph: 'wheel',
  },
  4: {
    shopkeeper: '孙海燕',
    address: '广东省广州市白云区太和镇大源北路28号',
    wechat: 'runda_oil',
    phone: '020-37261588',
    slogans: ['正品机油 假一赔十', '保养套餐 低至5折'],
    glyph: 'oil',
  },
  5: {
    shopkeeper: '刘德明',
    address: '江苏省苏州市工业园区星湖街328号',
    wechat: 'bosch_parts_cn',
    phone: '0512-62887766',
    slogans: ['原厂品质 博世配件', '雨刮火花塞 买二送一'],
    glyph: 'plug',
  },
  6: {
    shopkeeper: '何志远',
    address: '浙江省杭州市萧山区经济开发区建设三路99号',
    wechat: 'brembo_brake',
    phone: '0571-82778899',
    slogans: ['制动升级 安全加倍', '刹车片 免费检测'],
    glyph: 'caliper',
  },
  7: {
    shopkeeper: '马晓宇',
    address: '上海市浦东新区祖冲之路2305号',
    wechat: 'mai70_official',
    phone: '021-50806070',
    slogans: ['4K超清 夜视记录', '智能车机 语音操控'],
    glyph: 'camera',
  },
  8: {
    shopkeeper: '郭子豪',
    address: '广东省深圳市宝安区西乡街道宝源路1065号',
    wechat: 'zhixing_auto',
    phone: '0755-27881234',
    slogans: ['车载电子 一站选购', '倒车雷达 专业安装'],
    glyph: 'radar',
  },
  9: {
    shopkeeper: '黄丽娟',
    address: '浙江省义乌市福田街道国际商贸城五区',
    wechat: 'chepinhui_shop',
    phone: '0579-85556677',
    slogans: ['新店开业 全场包邮', '脚垫座垫 焕新车内'],
    glyph: 'mat',
  },
  10: {
    shopkeeper: '林国栋',
    address: '广东省东莞市长安镇乌沙江贝工业区',
    wechat: 'turtlewax_cn',
    phone: '0769-85331188',
    slogans: ['龟牌洗护 亮泽如新', '打蜡镀膜 自己动手'],
    glyph: 'shine',
  },
  11: {
    shopkeeper: '吴振华',
    address: '上海市闵行区紫秀路222号',
    wechat: 'mmm_carcare',
    phone: '021-62753535',
    slogans: ['3M贴膜 隔热防爆', '授权门店 全国联保'],
    glyph: 'film',
  },
  12: {
    shopkeeper: '李晓峰',
    address: '四川省成都市高新区天府大道中段688号',
    wechat: 'chijie_carcare',
    phone: '028-85126677',
    slogans: ['精洗镀晶 焕然一新', '内饰翻新 除味杀菌'],
    glyph: 'drop',
  },
  13: {
    shopkeeper: '高明轩',
    address: '广东省佛山市南海区狮山镇科技工业园',
    wechat: 'guangsu_lamp',
    phone: '0757-86617788',
    slogans: ['车灯升级 合规改装', 'LED大灯 亮度翻倍'],
    glyph: 'bulb',
  },
  14: {
    shopkeeper: '王志强',
    address: '广东省深圳市南山区科技园科苑路15号',
    wechat: 'zelvo_yangche',
    phone: '0755-86601234',
    slogans: ['原厂级保养 透明车间', '预约到店 免排队'],
    glyph: 'wrench',
  },
  15: {
    shopkeeper: '张静怡',
    address: '江苏省南京市江宁区秣陵街道胜太路68号',
    wechat: 'baobei_seat',
    phone: '025-52109988',
    slogans: ['宝宝出行 安全守护', '免费试装 专业指导'],
    glyph: 'seat',
  },
};

/** The enterprise sellers' company profiles: the short notice and the full text of the profile page. */
export const enterpriseProfiles: Record<number, { company: string; notice: string; detail: string }> = {
  3: {
    company: '上海安途汽车服务有限公司',
    notice:
      '上海安途汽车服务有限公司成立于2009年，是米其林、普利司通、固特异等品牌的授权轮胎服务商，在上海、北京、南京设有直营门店。门店配备进口拆装机、3D四轮定位仪和动平衡设备，技师均持有品牌认证。线上下单的轮胎可选择到店安装，工位预约后到店即装，平均40分钟交车。我们承诺正品轮胎、明码标价、施工全程可视，安装后享受免费充气和一年内免费补胎服务。',
    detail: [
      '<h3>公司简介</h3>',
      '<p>上海安途汽车服务有限公司成立于2009年，专注轮胎销售与安装、四轮定位、轮毂修复等轮胎相关服务，现为米其林、普利司通、固特异、马牌的授权服务商。</p>',
      '<h3>门店与设备</h3>',
      '<p>公司在上海浦东、北京朝阳、南京江宁设有三家直营门店，共有22个施工工位。门店配备意大利进口无损拆装机、3D四轮定位仪、电脑动平衡机和氮气充填设备。</p>',
      '<h3>服务承诺</h3>',
      '<ul><li>所售轮胎均为品牌正品，可查询防伪码；</li><li>工时费明码标价，施工前告知全部费用；</li><li>安装后一年内免费补胎，终身免费充气与检测；</li><li>客休区可通过屏幕全程观看施工。</li></ul>',
      '<h3>营业时间</h3>',
      '<p>每日 8:30 - 20:00，节假日照常营业。</p>',
    ].join(''),
  },
  12: {
    company: '成都驰洁汽车美容服务有限公司',
    notice:
      '成都驰洁汽车美容服务有限公司是一家专注汽车美容与养护的连锁企业，在成都、杭州设有门店。主营精致洗车、漆面镀晶、隐形车衣、内饰深度清洁与除味。施工车间恒温无尘，镀晶与车衣施工由五年以上经验的技师完成，施工后出具质保卡。线上购买的洗护套餐可在门店核销使用，会员享受预约优先。',
    detail: [
      '<h3>公司简介</h3>',
      '<p>成都驰洁汽车美容服务有限公司创立于2014年，专注汽车外观与内饰的美容养护，目前在成都高新、杭州西湖经营两家旗舰门店，年服务车辆超过三万台次。</p>',
      '<h3>主营项目</h3>',
      '<ul><li>精致洗车、全车打蜡与抛光；</li><li>漆面镀晶、玻璃镀膜；</li><li>隐形车衣与改色膜施工；</li><li>内饰深度清洁、空调除味杀菌。</li></ul>',
      '<h3>施工标准</h3>',
      '<p>镀晶与贴膜在恒温无尘车间施工，使用品牌授权产品，施工完成后出具电子质保卡，质保期内可在任一门店复检。</p>',
      '<h3>营业时间</h3>',
      '<p>每日 9:00 - 21:00。</p>',
    ].join(''),
  },
  14: {
    company: '深圳泽沃养车连锁服务有限公司',
    notice:
      'Zelvo养车是Zelvo商城的线下养车服务品牌，由深圳泽沃养车连锁服务有限公司运营，在深圳、广州、北京设有直营服务中心。提供常规保养、空调与刹车系统养护、电瓶检测更换、轮胎服务等项目。车间透明可视，使用原厂或原厂同级配件，保养记录可在线查询。商城购买的保养套餐可预约到店施工，工时费全国统一。',
    detail: [
      '<h3>关于Zelvo养车</h3>',
      '<p>Zelvo养车是Zelvo商城旗下的线下养车服务品牌，由深圳泽沃养车连锁服务有限公司运营，2018年在深圳南山开设首家服务中心，目前在深圳、广州、北京经营直营门店。</p>',
      '<h3>服务项目</h3>',
      '<ul><li>常规保养：机油、机滤、空滤、空调滤更换；</li><li>系统养护：空调清洗、刹车系统保养、节气门清洗；</li><li>电瓶检测与更换、灯泡与雨刮更换；</li><li>轮胎安装、动平衡与四轮定位。</li></ul>',
      '<h3>我们的承诺</h3>',
      '<p>使用原厂或原厂同级配件，所有项目施工前报价、施工后可查；旧件可当面查看并返还；保养记录在商城订单中长期保存。</p>',
      '<h3>营业时间</h3>',
      '<p>每日 8:00 - 22:00，夜间快保需提前预约。</p>',
    ].join(''),
  },
};

/** Further offline items of the enterprise sellers, after the shops the catalogue's home floors show. */
export const offlineItemSpecs: { sellerId: number; name: string; name2: string; offShelf?: true }[] = [
  { sellerId: 3, name: '四轮定位 精准调校', name2: '3D定位仪 30分钟完成' },
  { sellerId: 3, name: '轮胎拆装 动平衡', name2: '无损拆装 含气门嘴' },
  { sellerId: 3, name: '氮气充填 免费检测', name2: '胎压稳定 降低胎噪' },
  { sellerId: 3, name: '防爆胎升级服务', name2: '冬季暂停预约', offShelf: true },
  { sellerId: 12, name: '全车镀晶 9H硬度', name2: '恒温车间 三年质保' },
  { sellerId: 12, name: '隐形车衣 TPU施工', name2: '抗划自修复 五年质保' },
  { sellerId: 12, name: '内饰深度清洁', name2: '蒸汽消毒 除味杀菌' },
  { sellerId: 12, name: '汽车玻璃镀膜', name2: '雨天视线更清晰' },
  { sellerId: 14, name: '小保养套餐 机油+机滤', name2: '原厂级配件 40分钟完工' },
  { sellerId: 14, name: '空调系统清洗', name2: '蒸发箱清洗 除异味' },
  { sellerId: 14, name: '刹车系统检测保养', name2: '刹车油检测 片盘测量' },
  { sellerId: 14, name: '电瓶检测更换', name2: '免费检测 旧电瓶回收' },
];

/** The first id of those further items: the catalogue seeds eight shops before them. */
export const firstOfflineItemId = 9;

/**
 * Used both for the drawn pictures and for the rows seedStores inserts. Raising it calls for as
 * many titles in officeScenes, or the extra pictures have no title.
 */
export const officePictureCount = 4;
/**
 * In order of picture number: picture 1 takes the first title, picture 4 the last.
 */
const officeScenes = ['前台接待区', '施工车间', '客户休息区', '配件仓库'];

/**
 * Ids count from 1 and the array from 0, so store 3 is at index 2. An id outside the list throws
 * here.
 */
const colorsOf = (sellerId: number) => storeSpecs[sellerId - 1].colors;
/**
 * Removes one shop-type ending so that the name fits a picture. The match is tied to the end of
 * the name: the same word further in stays, and a name without such an ending is returned whole.
 */
const shortName = (sellerId: number) =>
  storeSpecs[sellerId - 1].name.replace(/(旗舰店|专营店|官方店|服务中心)$/, '');

/**
 * Paths are relative to the public images folder, and `n` counts from 1. They all have to begin
 * with `seller/`, because the image script empties that folder before it draws; a picture
 * elsewhere would outlive its entry in the list.
 */
export const bannerImage = (sellerId: number, n: number) => `seller/banner/${sellerId}-${n}.svg`;
export const advImage = (sellerId: number) => `seller/adv/${sellerId}.svg`;
export const tileImage = (sellerId: number, n: number) => `seller/tile/${sellerId}-${n}.svg`;
export const officeImage = (sellerId: number, n: number) => `seller/office/${sellerId}-${n}.svg`;
/**
 * Takes the id of the showcase item, not of the seller, so its number must follow the same rule as
 * the rows: firstOfflineItemId plus the position in offlineItemSpecs.
 */
export const offlineImage = (id: number) => `seller/offline/${id}.svg`;

/** The titles of the picture entries on each store's second floor. */
export const tileTitles = ['到店安装 省心省力', '官方正品 放心购'];

/** Every picture the store pages name. */
export function storePictures(): Picture[] {
  // Collected in three passes: five pictures for each store (two banners, a strip, two tiles),
  // then the offices of the enterprise sellers, then one for each offline item.
  const pictures: Picture[] = [];
  storeSpecs.forEach((spec, i) => {
    const id = i + 1;
    const contact = storeContacts[id];
    // `n` starts at 0 and the file numbers at 1, so the slogans of store 3 become
    // seller/banner/3-1.svg and 3-2.svg.
    for (const [n, slogan] of contact.slogans.entries()) {
      pictures.push({
        path: bannerImage(id, n + 1),
        shape: 'banner',
        colors: spec.colors,
        glyph: contact.glyph,
        title: shortName(id),
        subtitle: slogan,
      });
    }
    // One strip for each store, used as the advertisement of its recommendation floor. It takes
    // the store's two colours in reverse order to the banners.
    pictures.push({
      path: advImage(id),
      shape: 'strip',
      colors: [spec.colors[1], spec.colors[0]],
      glyph: contact.glyph,
      title: '本店热销榜',
      subtitle: '按销量排序 查看全部商品',
    });
    // Each title is cut at its space: '到店安装 省心省力' gives the title 到店安装 and the subtitle 省心省力. A
    // title without a space would leave the subtitle undefined. The floor entries in the database
    // carry the uncut title.
    for (const [n, title] of tileTitles.entries()) {
      pictures.push({
        path: tileImage(id, n + 1),
        shape: 'square',
        colors: spec.colors,
        glyph: n === 0 ? 'wrench' : 'tag',
        title: title.split(' ')[0],
        subtitle: title.split(' ')[1],
      });
    }
  });
  for (const id of enterpriseSellerIds) {
    // Counts from 1 to match the file numbers, hence `n - 1` for the title. Picture 3, the
    // customer lounge, is the one in banner shape.
    for (let n = 1; n <= officePictureCount; n++) {
      pictures.push({
        path: officeImage(id, n),
        shape: n === 3 ? 'banner' : 'square',
        colors: colorsOf(id),
        glyph: 'store',
        title: officeScenes[n - 1],
        subtitle: shortName(id),
      });
    }
  }
  // The position in the list decides the id: the first item is 9, the twelfth 20. Inserting an
  // item in the middle therefore moves the ids and file names of those after it. The picture title
  // is the part of the name before the first space; a name without one, such as 内饰深度清洁, is used
  // whole.
  for (const [i, item] of offlineItemSpecs.entries()) {
    pictures.push({
      path: offlineImage(firstOfflineItemId + i),
      shape: 'square',
      colors: colorsOf(item.sellerId),
      glyph: storeContacts[item.sellerId].glyph,
      title: item.name.split(' ')[0],
      subtitle: item.name2,
    });
  }
  return pictures;
}
