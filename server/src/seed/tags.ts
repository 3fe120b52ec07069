/*
 * Fills the tag tables with demo data inside the caller's transaction. The constant trees are
 * flattened by demoTagRows into rows whose ids come from fixed starting numbers plus a running
 * count, so the same trees give the same ids on each run. seedTags inserts those rows, then keeps
 * them in memory to turn the tag names in the demo profiles into tag ids for the members it finds
 * in the database. The member rows therefore have to exist before it is called, and a profile name
 * has to match a tree name exactly.
 */
import { eq, inArray } from 'drizzle-orm';
import type { Tx } from '../db/connection.ts';
import { members, memberTags, type NewMemberTag, type NewTag, tags } from '../db/schema/index.ts';
import { CERTIFIED, CLASSIFY } from '../services/tag/tag.ts';
import { insertAll } from './bulk-insert.ts';

/** A node of the demo tree: a name, or a name with children; elite leaves carry their document hint. */
type Node = string | { name: string; details?: string; children?: Node[] };

/**
 * A flat list: a name's position decides both its id and its sort. The 30 names take ids 203215 to
 * 203244, so inserting one in the middle shifts the id of each name after it, while appending
 * leaves the existing ids alone.
 */
const individuality: Node[] = [
  '阳光开朗',
  '沉稳内敛',
  '幽默风趣',
  '热情好客',
  '理性务实',
  '追求完美',
  '随性洒脱',
  '乐于助人',
  '独立自主',
  '细心严谨',
  '敢于冒险',
  '低调谦逊',
  '积极进取',
  '重情重义',
  '好奇心强',
  '有条不紊',
  '善于沟通',
  '执行力强',
  '创意十足',
  '温和友善',
  '果断干练',
  '坚持不懈',
  '自律',
  '文艺青年',
  '技术宅',
  '慢热',
  '乐观',
  '靠谱',
  '爱折腾',
  '完美主义',
];

/**
 * These 28 names take ids 203522 to 203549. Some names, such as 律师 and 赛车手, occur in the elite
 * tree too, so a name identifies a tag only together with its classification.
 */
const identity: Node[] = [
  '车主',
  '准车主',
  '改装玩家',
  '自驾游达人',
  '汽修技师',
  '4S店从业者',
  '二手车商',
  '汽配经销商',
  '企业主',
  '企业高管',
  '创业者',
  '自由职业者',
  '上班族',
  '宝爸',
  '宝妈',
  '在校学生',
  '退休人士',
  '公职人员',
  '教师',
  '医生',
  '律师',
  '网约车司机',
  '货运司机',
  '赛车手',
  '车队成员',
  '汽车博主',
  '新能源车主',
  '越野俱乐部会员',
];

/**
 * Two levels. A group uses up an id just as its leaves do: 汽车 is 100003, its eight children are
 * 100004 to 100011, and 运动 follows at 100012. Adding a leaf to 汽车 would move 运动 and the groups
 * after it.
 */
const interests: Node[] = [
  {
    name: '汽车',
    children: ['改装', '自驾游', '越野', '赛道日', '汽车摄影', '老爷车', '房车露营', '洗车打蜡'],
  },
  { name: '运动', children: ['跑步', '骑行', '篮球', '足球', '羽毛球', '游泳', '健身', '高尔夫', '网球'] },
  { name: '旅行', children: ['国内游', '出境游', '徒步', '海岛', '古镇', '川藏线'] },
  { name: '美食', children: ['川菜', '粤菜', '烘焙', '咖啡', '茶道', '红酒', '探店'] },
  { name: '音乐', children: ['流行', '摇滚', '民谣', '古典', '爵士', '吉他'] },
  { name: '阅读', children: ['历史', '商业管理', '科幻', '推理', '传记', '财经'] },
  { name: '摄影', children: ['风光', '人像', '航拍', '纪实', '胶片'] },
  { name: '数码', children: ['手机', '电脑', '智能家居', '车载电子', '无人机'] },
  { name: '户外', children: ['露营', '钓鱼', '登山', '滑雪', '潜水'] },
  { name: '影视', children: ['电影', '纪录片', '美剧', '动漫', '综艺'] },
  { name: '收藏', children: ['车模', '手表', '邮票', '字画', '茶叶'] },
  { name: '宠物', children: ['猫', '狗', '水族', '鸟类'] },
];

/**
 * Three levels, numbered parent first: 汽车产业 is 203623, 整车制造 203624, its five children 203625 to
 * 203629, and only then comes 汽车零部件 at 203630. The tree has to stay below 210001, where the car
 * models begin.
 */
const industries: Node[] = [
  {
    name: '汽车产业',
    children: [
      { name: '整车制造', children: ['乘用车制造', '商用车制造', '新能源汽车', '专用车改装', '摩托车制造'] },
      {
        name: '汽车零部件',
        children: [
          '发动机系统',
          '底盘系统',
          '汽车电子',
          '车身附件',
          '轮胎',
          '汽车玻璃',
          '汽车照明',
          '动力电池',
        ],
      },
      {
        name: '汽车后市场',
        children: [
          '汽车维修',
          '汽车美容',
          '汽车用品',
          '二手车',
          '汽车租赁',
          '汽车改装',
          '汽车金融',
          '汽车保险',
        ],
      },
      { name: '汽车销售', children: ['4S店', '汽车经销', '汽车电商', '汽车进出口'] },
    ],
  },
  {
    name: '制造业',
    children: [
      { name: '机械设备', children: ['工程机械', '通用设备', '机床', '农业机械'] },
      { name: '电子电气', children: ['电子元器件', '电气设备', '家用电器', '仪器仪表'] },
      { name: '材料化工', children: ['钢铁', '有色金属', '化工', '橡胶塑料', '润滑油'] },
    ],
  },
  {
    name: '信息技术',
    children: [
      { name: '互联网', children: ['电子商务', '社交媒体', '在线教育', '本地生活', '游戏'] },
      { name: '软件与服务', children: ['企业软件', '云计算', '人工智能', '信息安全', '车联网'] },
      { name: '通信', children: ['通信设备', '运营商', '物联网'] },
    ],
  },
  {
    name: '金融',
    children: [
      { name: '银行', children: ['国有银行', '股份制银行', '城商行', '农商行'] },
      { name: '保险', children: ['财产保险', '人寿保险', '保险经纪'] },
      { name: '投资', children: ['证券', '基金', '私募股权', '融资租赁'] },
    ],
  },
  {
    name: '商贸物流',
    children: [
      { name: '批发零售', children: ['超市连锁', '专卖店', '批发市场', '进出口贸易'] },
      { name: '交通物流', children: ['公路运输', '快递', '仓储', '冷链', '航运', '航空'] },
    ],
  },
  {
    name: '服务业',
    children: [
      { name: '专业服务', children: ['法律', '会计', '咨询', '广告营销', '人力资源'] },
      { name: '生活服务', children: ['餐饮', '酒店', '旅游', '美容美发', '家政'] },
      { name: '文化教育', children: ['学校', '培训机构', '出版传媒', '影视娱乐', '体育'] },
      { name: '医疗健康', children: ['医院', '医药', '医疗器械', '养老'] },
    ],
  },
  {
    name: '建筑地产',
    children: [
      { name: '房地产', children: ['住宅开发', '商业地产', '物业管理', '房产中介'] },
      { name: '建筑工程', children: ['建筑施工', '装饰装修', '建材', '市政工程'] },
    ],
  },
  {
    name: '政府与公共',
    children: [{ name: '公共机构', children: ['政府机关', '事业单位', '社会团体', '公益组织'] }],
  },
];

/**
 * Builds a leaf with a details text. Nodes written without one, including the groups around these
 * leaves, get an empty string in demoTagRows.
 */
const elite = (name: string, details: string) => ({ name, details });
/**
 * Four groups and fourteen leaves take ids 200101 to 200118: 商界精英 is 200101, 企业家 200102, and the
 * next group, 专业人士, 200105.
 */
const eliteClassifications: Node[] = [
  {
    name: '商界精英',
    children: [
      elite('企业家', '请提供营业执照及法人或股东身份证明'),
      elite('企业高管', '请提供任职证明或劳动合同、个人名片'),
      elite('连锁经营者', '请提供门店营业执照及门店照片'),
    ],
  },
  {
    name: '专业人士',
    children: [
      elite('专家学者', '请提供职称证书、聘书或学术成果证明'),
      elite('律师', '请提供律师执业证'),
      elite('注册会计师', '请提供注册会计师证书'),
      elite('医生', '请提供医师执业证书'),
    ],
  },
  {
    name: '汽车行业精英',
    children: [
      elite('高级技师', '请提供汽车维修高级技师等级证书'),
      elite('赛车手', '请提供中国汽车摩托车运动联合会赛车执照'),
      elite('改装设计师', '请提供改装作品照片及获奖证书'),
      elite('汽车媒体人', '请提供媒体从业证明或自媒体主页截图'),
    ],
  },
  {
    name: '文体与公益',
    children: [
      elite('文体名人', '请提供荣誉证书或公开报道'),
      elite('公益人士', '请提供公益组织出具的志愿服务证明'),
      elite('退役军人', '请提供退役军人证'),
    ],
  },
];

// Brand → series → model, for brands commonly sold in China.
const carModels: Node[] = [
  {
    name: '大众',
    children: [
      {
        name: '朗逸',
        children: ['2024款 1.5L 自动舒适版', '2024款 280TSI DSG 满逸版', '2023款 1.5L 手动新逸版'],
      },
      { name: '帕萨特', children: ['2024款 330TSI 精英版', '2024款 380TSI 旗舰版'] },
      { name: '途观L', children: ['2024款 330TSI 两驱智享版', '2024款 380TSI 四驱R-Line'] },
      { name: 'ID.4 CROZZ', children: ['2024款 PRIME 长续航版', '2024款 PURE+'] },
    ],
  },
  {
    name: '丰田',
    children: [
      { name: '卡罗拉', children: ['2024款 1.5L 精英版', '2024款 双擎 1.8L 先锋版'] },
      { name: '凯美瑞', children: ['2024款 2.0G 豪华版', '2024款 双擎 2.5HG 豪华版'] },
      { name: 'RAV4荣放', children: ['2024款 2.0L CVT 两驱风尚版', '2024款 双擎 2.5L 四驱精英版'] },
    ],
  },
  {
    name: '本田',
    children: [
      { name: '思域', children: ['2024款 240TURBO CVT 劲动版', '2024款 e:HEV 极睿版'] },
      { name: '雅阁', children: ['2024款 260TURBO 智享版', '2024款 e:PHEV 尊贵版'] },
      { name: 'CR-V', children: ['2024款 240TURBO 两驱活力版', '2024款 e:HEV 四驱至尊版'] },
    ],
  },
  {
    name: '比亚迪',
    children: [
      { name: '秦PLUS', children: ['2024款 DM-i 荣耀版 55KM', '2024款 EV 荣耀版 420KM'] },
      { name: '宋PLUS', children: ['2024款 DM-i 冠军版 110KM', '2024款 EV 冠军版 520KM'] },
      { name: '汉', children: ['2024款 EV 荣耀版 506KM', '2024款 DM-i 冠军版 121KM'] },
      { name: '海豚', children: ['2024款 荣耀版 420KM', '2024款 荣耀版 520KM'] },
    ],
  },
  {
    name: '宝马',
    children: [
      { name: '3系', children: ['2024款 325Li M运动套装', '2024款 320Li M运动套装'] },
      { name: '5系', children: ['2024款 525Li M运动套装', '2024款 530Li 领先型'] },
      { name: 'X3', children: ['2024款 xDrive25i M运动套装', '2024款 xDrive30i 领先型'] },
    ],
  },
  {
    name: '奔驰',
    children: [
      { name: 'C级', children: ['2024款 C 260 L 运动版', '2024款 C 200 L 时尚型'] },
      { name: 'E级', children: ['2024款 E 300 L 豪华型', '2024款 E 260 L'] },
      { name: 'GLC', children: ['2024款 GLC 300 L 4MATIC 动感型', '2024款 GLC 260 L 4MATIC 豪华型'] },
    ],
  },
  {
    name: '奥迪',
    children: [
      { name: 'A4L', children: ['2024款 40 TFSI 时尚动感型', '2024款 45 TFSI quattro 臻选动感型'] },
      { name: 'A6L', children: ['2024款 45 TFSI 臻选致雅型', '2024款 40 TFSI 豪华动感型'] },
      { name: 'Q5L', children: ['2024款 40 TFSI 豪华动感型', '2024款 45 TFSI 臻选动感型'] },
    ],
  },
  {
    name: '吉利',
    children: [
      { name: '星越L', children: ['2024款 2.0TD 四驱旗舰型', '2024款 1.5TD 两驱尊贵型'] },
      { name: '帝豪', children: ['2024款 第4代 1.5L 手动亚运版', '2024款 第4代 1.5L CVT 旗舰型'] },
    ],
  },
  {
    name: '长城哈弗',
    children: [
      { name: '哈弗H6', children: ['2024款 1.5T 自动Pro', '2024款 2.0T 两驱Max'] },
      { name: '哈弗大狗', children: ['2024款 1.5T 自动两驱拉布拉多版', '2024款 2.0T 四驱边牧版'] },
    ],
  },
  {
    name: '特斯拉',
    children: [
      { name: 'Model 3', children: ['2024款 后轮驱动版', '2024款 长续航全轮驱动版'] },
      {
        name: 'Model Y',
        children: ['2024款 后轮驱动版', '2024款 长续航全轮驱动版', '2024款 高性能全轮驱动版'],
      },
    ],
  },
];

/** Where each classification's own ids begin, so the ranges never meet. */
const roots: { id: number; name: string; firstChildId: number; nodes: Node[] }[] = [
  { id: CLASSIFY.individuality, name: '个性', firstChildId: 203215, nodes: individuality },
  { id: CLASSIFY.interest, name: '兴趣爱好', firstChildId: 100003, nodes: interests },
  { id: CLASSIFY.identity, name: '身份', firstChildId: 203522, nodes: identity },
  { id: CLASSIFY.industry, name: '所在行业', firstChildId: 203623, nodes: industries },
  { id: CLASSIFY.elite, name: '精英分类', firstChildId: 200101, nodes: eliteClassifications },
  { id: CLASSIFY.carModel, name: '车型', firstChildId: 210001, nodes: carModels },
];

/** The demo tree as rows: each classification its root, children numbered depth first. */
export function demoTagRows(): NewTag[] {
  const rows: NewTag[] = [];
  for (const root of roots) {
    // The root's own id serves as its classifyId as well, and a null parentId marks it as the top.
    // This id comes from CLASSIFY, outside the counter below, so it must not fall inside a child
    // range either.
    rows.push({ id: root.id, parentId: null, classifyId: root.id, name: root.name, sort: 0 });
    // One counter per classification, shared by all recursion levels of walk. Were it declared
    // inside walk, each level would start again at firstChildId and ids would repeat.
    let next = root.firstChildId;
    const walk = (nodes: Node[], parentId: number) => {
      // The sort value is the index among siblings, so it restarts at 0 under each parent, unlike
      // the id, which runs on through the whole tree.
      nodes.forEach((node, sort) => {
        // A bare string becomes an object with just a name, so both node forms share one path. The
        // empty children default is what ends the recursion at a leaf.
        const { name, details = '', children = [] } = typeof node === 'string' ? { name: node } : node;
        // The id is taken before the children are walked, because they need it as their parentId.
        // It also puts a parent's row ahead of its children's rows in the result.
        const id = next++;
        rows.push({ id, parentId, classifyId: root.id, name, details, sort });
        walk(children, id);
      });
    };
    walk(root.nodes, root.id);
  }
  return rows;
}

/** What a demo member holds: tag names per classification in the member's order, certified ones apart. */
interface DemoProfile {
  /**
   * Keyed by classification id. The order of names matters, since seedTags turns it into
   * positions. These are stored with tagType 0.
   */
  chosen: Partial<Record<number, string[]>>;
  /**
   * Stored with tagType CERTIFIED. A classification may appear here and in chosen at once, as
   * industry does for star01, and positions then count separately in each.
   */
  certified: Partial<Record<number, string[]>>;
  /** The certification codes an approved certification gave, joined by ",". */
  certificationType?: string;
}

/**
 * Keyed by user name, which is how seedTags finds the members. Each tag name must exist in the
 * tree of the classification it is listed under, or seeding fails.
 */
const profiles: Record<string, DemoProfile> = {
  star01: {
    chosen: {
      [CLASSIFY.individuality]: ['沉稳内敛', '执行力强', '爱折腾'],
      [CLASSIFY.interest]: ['改装', '赛道日', '汽车摄影', '钓鱼'],
      [CLASSIFY.identity]: ['车主', '改装玩家', '企业主'],
      [CLASSIFY.industry]: ['汽车改装', '汽车用品'],
    },
    certified: {
      [CLASSIFY.elite]: ['企业家', '改装设计师'],
      [CLASSIFY.industry]: ['汽车维修'],
    },
    certificationType: '1,3',
  },
  // Personality and interests only: the profile is incomplete, so certification asks for the rest first.
  member01: {
    chosen: {
      [CLASSIFY.individuality]: ['阳光开朗', '乐观'],
      [CLASSIFY.interest]: ['自驾游', '露营'],
    },
    certified: {},
  },
};

/** The demo tag tree, and the demo members' tags with star01's approved certification. */
export async function seedTags(tx: Tx) {
  const rows = demoTagRows();
  // The tree goes in before the member tags that refer to its ids.
  await insertAll(tx, tags, rows);

  // Only members that exist come back. A profile whose user name has no row is skipped without an
  // error, and since the filter uses the profile keys, each account returned has a profile.
  const accounts = await tx
    .select({ id: members.id, userName: members.userName })
    .from(members)
    .where(inArray(members.userName, Object.keys(profiles)));
  // Rows for all accounts are gathered here and inserted together at the end: 15 for star01 and 4
  // for member01 when both exist.
  const held: NewMemberTag[] = [];
  for (const account of accounts) {
    const profile = profiles[account.userName];
    // Handles one group of tags for the current account; it is called once for the certified and
    // once for the chosen ones, differing only in tagType.
    const add = (groups: DemoProfile['chosen'], tagType: number) => {
      for (const [classify, names] of Object.entries(groups)) {
        // Object keys come back as strings, while the rows hold numeric classification ids.
        // Without the conversion the strict comparison below would never match.
        const classifyId = Number(classify);
        names?.forEach((name, i) => {
          // Takes the first row in depth-first order with that name. Names can repeat within a
          // tree, as 2024款 后轮驱动版 does under two car series, so a profile naming such a leaf would
          // get the earlier one.
          const tag = rows.find((row) => row.classifyId === classifyId && row.name === name);
          // A misspelt or moved name stops the seeding here instead of leaving a member silently
          // short of a tag. The error rejects seedTags, and the transaction rolls back if the
          // caller lets it through.
          if (!tag) throw new Error(`demo tag ${name} is not in classification ${classifyId}`);
          // Positions start at 1 within a classification and tagType. For star01, 改装 becomes tag
          // 100004 at position 1 and 赛道日 tag 100007 at position 2, while 汽车维修 and 汽车改装 both get
          // position 1, one certified and one chosen.
          held.push({ memberId: account.id, tagId: tag.id, classifyId, tagType, position: i + 1 });
        });
      }
    };
    add(profile.certified, CERTIFIED);
    add(profile.chosen, 0);
    // Without a certification type the member's row is not touched, so member01 keeps whatever the
    // column already holds.
    if (profile.certificationType !== undefined) {
      await tx
        .update(members)
        .set({ certificationType: profile.certificationType })
        .where(eq(members.id, account.id));
    }
  }
  await insertAll(tx, memberTags, held);
}
