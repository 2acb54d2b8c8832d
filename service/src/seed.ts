/*
 * Fills a database with demo content: a few users, a fixed list of property subjects and pictures
 * drawn in code, plus an optional bulk set for long lists. The constant tables hold the content,
 * and the two exported seed functions turn them into rows, sharing one insert helper for subjects.
 * Pictures are painted on a canvas, encoded as PNG, kept in a module-level cache and handed to the
 * image store, whose ids are then linked to subjects by position. Timestamps are counted back from
 * the `now` argument, so the data looks recent whenever it is seeded. The bulk step looks up a
 * user that the demo step inserts, so the demo step has to run first.
 */
import crypto from 'node:crypto';

import type { Db } from './db';
import type { ImageStore } from './images';
import { Canvas, shade, type Rgb } from './png';
import { randomId, searchText } from './util';

/**
 * Exported so that other modules can refer to the same login number that the first USERS entry is
 * seeded with.
 */
export const DEMO_MOBILE = '13800000000';
export const DEMO_NICKNAME = '演示用户';

/**
 * One row for the users table. The code fields are strings because they are inserted as they
 * stand, and an empty `weixin` is stored as an empty string.
 */
interface SeedUser {
  mobile: string;
  nickname: string;
  gender: string;
  userType: string;
  weixin: string;
}

/**
 * Order matters: SUBJECTS refers to these entries by index, so inserting or moving one reassigns
 * the subjects' owners. The third entry's mobile is also repeated as a literal in seedBulk, and
 * the two must change together.
 */
const USERS: SeedUser[] = [
  { mobile: DEMO_MOBILE, nickname: DEMO_NICKNAME, gender: '1', userType: '1', weixin: 'halvo_demo' },
  { mobile: '13900000001', nickname: '王女士', gender: '2', userType: '1', weixin: '' },
  { mobile: '13900000002', nickname: '李经纪', gender: '1', userType: '3', weixin: 'li_fangchan' },
  { mobile: '13900000003', nickname: '陈先生', gender: '1', userType: '2', weixin: '' },
];

/**
 * The set of scenes paintPhoto can draw. Its last branch takes whatever is neither 'building' nor
 * 'kitchen', so a new kind added here would be drawn as a room until it gets its own branch.
 */
type PhotoKind = 'room' | 'building' | 'kitchen';

/**
 * One subject as written by hand, before it has a database id or timestamps. Fields marked
 * optional describe a concrete property and are left out for requests such as a wanted flat;
 * insertSubject stores them as empty strings, not NULL.
 */
interface SeedSubject {
  /**
   * Index into USERS, not a database id. seedDemo translates it through the ids it has just
   * inserted; insertSubject ignores it and uses its `userId` argument.
   */
  owner: number;
  /**
   * The titles built in seedBulk show the first four codes: '1' is to let, '2' wanted to rent, '3'
   * wanted to buy, '4' for sale.
   */
  category: string;
  role: string;
  title: string;
  /**
   * An HTML fragment, stored unchanged in the remark column and also fed into the search text.
   */
  remark: string;
  community?: string;
  room?: string;
  area?: string;
  /**
   * Digits only, without unit or separators. The scale depends on the category: '7800' is a rent
   * for category '1', '5600000' a sale price for category '4'.
   */
  price?: string;
  district?: string;
  /**
   * Display order, since the array index becomes the stored position. A kind may appear twice, and
   * an empty list means no image rows.
   */
  photos: PhotoKind[];
}

/**
 * Builds an anchor for use inside a remark. `path` must begin with a slash because it follows the
 * host name directly, and neither argument is escaped, so pass only literals that are already
 * valid HTML.
 */
const link = (path: string, text: string) => `<a href="https://www.halvo.example${path}">${text}</a>`;

/** Demo subjects, oldest first; most are lettings and sales, the marketing tab's categories. */
const SUBJECTS: SeedSubject[] = [
  {
    owner: 1,
    category: '1',
    role: '1',
    title: '望京西园三区 精装两居 南北通透',
    district: '朝阳区',
    community: '望京西园三区',
    room: '2室1厅1卫',
    area: '86',
    price: '7800',
    photos: ['room', 'kitchen', 'building'],
    remark:
      '<p><strong>业主直租，免中介费。</strong>南北通透，采光好，家电齐全，拎包入住。</p><ul><li>距14号线望京站步行8分钟</li><li>小区绿化好，人车分流</li><li>可月付，押一付三</li></ul>',
  },
  {
    owner: 2,
    category: '2',
    role: '2',
    title: '求租国贸附近一居室 预算6000',
    district: '朝阳区',
    photos: [],
    remark:
      '<p>本人在国贸上班，求租<strong>一居室或开间</strong>，通勤30分钟以内。</p><ul><li>预算6000元/月以内</li><li>希望有独立厨卫</li><li>可长租两年以上</li></ul>',
  },
  {
    owner: 3,
    category: '4',
    role: '1',
    title: '回龙观龙泽苑 满五唯一 三居出售',
    district: '昌平区',
    community: '龙泽苑',
    room: '3室2厅1卫',
    area: '118',
    price: '5600000',
    photos: ['building', 'room'],
    remark:
      '<p><strong>满五唯一，税费低。</strong>中间楼层，户型方正，近13号线龙泽站。</p><ul><li>小区配套成熟，周边学校、超市齐全</li><li>随时可看房</li></ul><p>详情可查看' +
      link('/guide/sell', '卖房须知') +
      '。</p>',
  },
  {
    owner: 1,
    category: '7',
    role: '1',
    title: '老房翻新 两居室全屋装修',
    district: '海淀区',
    photos: ['kitchen'],
    remark:
      '<p>海淀区九十年代老房，建筑面积约65平米，需要<strong>全屋翻新</strong>。</p><ul><li>水电改造</li><li>厨卫重新做防水</li><li>希望工期两个月以内</li></ul>',
  },
  {
    owner: 2,
    category: '1',
    role: '3',
    title: '天通苑北一区 开间出租 近地铁',
    district: '昌平区',
    community: '天通苑北一区',
    room: '1室0厅1卫',
    area: '42',
    price: '3200',
    photos: ['room'],
    remark: '<p>开间朝南，<strong>独立卫生间</strong>，近5号线天通苑北站。</p><ul><li>可短租半年</li><li>水电民用</li></ul>',
  },
  {
    owner: 3,
    category: '3',
    role: '2',
    title: '刚需买房 求购海淀学区两居',
    district: '海淀区',
    photos: [],
    remark: '<p>首套刚需，求购<strong>海淀区两居室</strong>，总价800万以内。</p><ul><li>希望楼龄2000年以后</li><li>有电梯优先</li></ul>',
  },
  {
    owner: 0,
    category: '4',
    role: '1',
    title: '亚运村安慧里 两居出售 业主诚售',
    district: '朝阳区',
    community: '安慧里二区',
    room: '2室1厅1卫',
    area: '72',
    price: '6300000',
    photos: ['building', 'kitchen', 'room'],
    remark:
      '<p>业主换房<strong>诚心出售</strong>，价格可谈。</p><ul><li>南北向，低楼层，老人居住方便</li><li>步行可达奥林匹克森林公园</li></ul>',
  },
  {
    owner: 1,
    category: '6',
    role: '1',
    title: '闲置三居委托托管运营',
    district: '丰台区',
    photos: ['room'],
    remark:
      '<p>丰台三居室空置一年，希望<strong>委托Halvo托管运营</strong>，获得稳定收益。</p><ul><li>房屋需要简单翻新</li><li>可签五年以上合同</li></ul><p>了解' +
      link('/service/manage', '托管方案') +
      '。</p>',
  },
  {
    owner: 2,
    category: '1',
    role: '1',
    title: '双井富力城 一居室 精装修 家电全',
    district: '朝阳区',
    community: '富力城',
    room: '1室1厅1卫',
    area: '55',
    price: '6500',
    photos: ['room', 'kitchen'],
    remark: '<p>高楼层视野好，<strong>全新家电</strong>，近10号线双井站。</p><ul><li>小区24小时安保</li><li>楼下就是商场</li></ul>',
  },
  {
    owner: 3,
    category: '2',
    role: '2',
    title: '一家三口求租 中关村附近三居',
    district: '海淀区',
    photos: [],
    remark:
      '<p>孩子上学需要，求租<strong>中关村附近三居室</strong>。</p><ul><li>预算12000元/月</li><li>希望有电梯、有车位</li><li>不养宠物，爱护房屋</li></ul>',
  },
  {
    owner: 0,
    category: '5',
    role: '1',
    title: '新房配置家具家电 求推荐方案',
    district: '通州区',
    photos: ['room'],
    remark: '<p>通州新房已装修完毕，需要<strong>配置全屋家具和家电</strong>。</p><ul><li>现代简约风格</li><li>预算8万元左右</li></ul>',
  },
  {
    owner: 1,
    category: '4',
    role: '3',
    title: '通州北关 电梯三居 带车位出售',
    district: '通州区',
    community: '北关新城',
    room: '3室2厅2卫',
    area: '132',
    price: '5200000',
    photos: ['building', 'room', 'kitchen'],
    remark: '<p><strong>带地下车位</strong>，电梯房，近6号线北关站。</p><ul><li>精装修，保养好</li><li>周边有城市副中心规划配套</li></ul>',
  },
  {
    owner: 2,
    category: '3',
    role: '2',
    title: '求购望京两居 近地铁',
    district: '朝阳区',
    photos: [],
    remark: '<p>求购<strong>望京地区两居室</strong>，近14号线或15号线。</p><ul><li>总价700万以内</li><li>全款，可快速成交</li></ul>',
  },
  {
    owner: 3,
    category: '1',
    role: '1',
    title: '五道口华清嘉园 次卧出租 限女生',
    district: '海淀区',
    community: '华清嘉园',
    room: '3室1厅1卫',
    area: '18',
    price: '4200',
    photos: ['room'],
    remark: '<p>三居室中的<strong>朝南次卧</strong>出租，室友均为上班族女生。</p><ul><li>近13号线五道口站</li><li>包物业、网费</li></ul>',
  },
  {
    owner: 0,
    category: '7',
    role: '1',
    title: '卫生间局部改造 防水和瓷砖',
    district: '西城区',
    photos: ['kitchen'],
    remark: '<p>卫生间渗水，需要<strong>重做防水、更换瓷砖</strong>和洁具。</p><ul><li>面积约5平米</li><li>希望一周内完工</li></ul>',
  },
  {
    owner: 1,
    category: '2',
    role: '2',
    title: '求租亦庄两居 公司附近',
    district: '大兴区',
    photos: [],
    remark: '<p>公司在亦庄经济开发区，求租<strong>两居室</strong>。</p><ul><li>预算5000元/月</li><li>近亦庄线优先</li></ul>',
  },
  {
    owner: 2,
    category: '4',
    role: '3',
    title: '西城德胜门 老城区两居 看房方便',
    district: '西城区',
    community: '德胜里',
    room: '2室1厅1卫',
    area: '58',
    price: '7900000',
    photos: ['building', 'room'],
    remark: '<p>老城区<strong>稀缺房源</strong>，生活便利，交通发达。</p><ul><li>近2号线积水潭站</li><li>钥匙在手，随时看房</li></ul>',
  },
  {
    owner: 3,
    category: '1',
    role: '1',
    title: '顺义后沙峪 别墅整租 带花园',
    district: '顺义区',
    community: '后沙峪花园',
    room: '5室3厅4卫',
    area: '320',
    price: '28000',
    photos: ['building', 'room', 'kitchen', 'room'],
    remark: '<p><strong>独栋别墅</strong>整租，前后花园，适合家庭居住。</p><ul><li>近国际学校</li><li>双车位</li><li>可长租</li></ul>',
  },
  {
    owner: 0,
    category: '3',
    role: '2',
    title: '改善型需求 求购朝阳公园附近大三居',
    district: '朝阳区',
    photos: [],
    remark:
      '<p>改善住房，求购<strong>朝阳公园附近三居室</strong>，面积140平米以上。</p><ul><li>总价2000万以内</li><li>希望有景观</li></ul>',
  },
  {
    owner: 1,
    category: '1',
    role: '1',
    title: '大望路SOHO 开间公寓出租',
    district: '朝阳区',
    community: '现代城',
    room: '1室0厅1卫',
    area: '48',
    price: '5600',
    photos: ['room', 'building'],
    remark: '<p>商住两用<strong>公寓</strong>，近1号线大望路站。</p><ul><li>可注册公司</li><li>全新装修</li></ul>',
  },
  {
    owner: 2,
    category: '6',
    role: '1',
    title: '四合院托管 希望做民宿运营',
    district: '东城区',
    photos: ['building'],
    remark: '<p>东城区小四合院一座，希望<strong>托管做民宿</strong>。</p><ul><li>共六间房</li><li>需要整体设计改造</li></ul>',
  },
  {
    owner: 3,
    category: '4',
    role: '1',
    title: '石景山鲁谷 南向一居 急售',
    district: '石景山区',
    community: '鲁谷小区',
    room: '1室1厅1卫',
    area: '52',
    price: '3300000',
    photos: ['room'],
    remark: '<p>业主出国，<strong>急售</strong>，价格可大幅优惠。</p><ul><li>近1号线八宝山站</li><li>南向，采光好</li></ul>',
  },
  {
    owner: 0,
    category: '2',
    role: '2',
    title: '求租西二旗附近一居 程序员',
    district: '海淀区',
    photos: [],
    remark: '<p>在西二旗上班，求租<strong>一居室</strong>，安静整洁。</p><ul><li>预算5500元/月</li><li>可押一付三</li></ul>',
  },
  {
    owner: 1,
    category: '1',
    role: '1',
    title: '望京花家地 两居室 近商圈',
    district: '朝阳区',
    community: '花家地北里',
    room: '2室1厅1卫',
    area: '78',
    price: '7200',
    photos: ['room', 'kitchen'],
    remark:
      '<p>近望京SOHO和凯德MALL，<strong>生活便利</strong>。</p><ul><li>近14号线阜通站</li><li>家具家电齐全</li></ul><p>看房请' +
      link('/contact', '联系我们') +
      '。</p>',
  },
  {
    owner: 2,
    category: '3',
    role: '2',
    title: '求购东城学区房 一居即可',
    district: '东城区',
    photos: [],
    remark: '<p>为孩子上学，求购<strong>东城区学区房</strong>，一居即可。</p><ul><li>总价600万以内</li><li>需要有学位</li></ul>',
  },
  {
    owner: 3,
    category: '5',
    role: '1',
    title: '出租房软装配置 两居室',
    district: '朝阳区',
    photos: ['room'],
    remark: '<p>两居室准备出租，需要<strong>软装配置</strong>：窗帘、床品、沙发和餐桌。</p><ul><li>简洁耐用即可</li></ul>',
  },
  {
    owner: 0,
    category: '4',
    role: '1',
    title: '昌平沙河 新小区两居 带精装',
    district: '昌平区',
    community: '沙河新城',
    room: '2室2厅1卫',
    area: '89',
    price: '3900000',
    photos: ['building', 'room'],
    remark: '<p>2018年新小区，<strong>开发商精装修</strong>，近昌平线沙河站。</p><ul><li>物业好，绿化率高</li><li>产权清晰</li></ul>',
  },
  {
    owner: 1,
    category: '7',
    role: '1',
    title: '厨房翻新 整体橱柜定制',
    district: '朝阳区',
    photos: ['kitchen', 'kitchen'],
    remark: '<p>厨房约8平米，需要<strong>整体橱柜定制</strong>和墙地砖更换。</p><ul><li>希望先出设计方案和报价</li></ul>',
  },
  {
    owner: 2,
    category: '1',
    role: '3',
    title: '丰台科技园 三居整租 适合合租',
    district: '丰台区',
    community: '科技园小区',
    room: '3室1厅1卫',
    area: '96',
    price: '8500',
    photos: ['room', 'building'],
    remark: '<p>三居室<strong>整租</strong>，适合朋友合租，近9号线科怡路站。</p><ul><li>每个卧室都有窗</li><li>可开发票</li></ul>',
  },
  {
    owner: 3,
    category: '2',
    role: '2',
    title: '求租朝阳门附近 一居或两居',
    district: '东城区',
    photos: [],
    remark: '<p>求租<strong>朝阳门附近</strong>的一居或两居，通勤步行优先。</p><ul><li>预算8000元/月</li></ul>',
  },
];

/**
 * Colour sets that vary the pictures. The length is the modulus for variants, so with four
 * palettes and three kinds there are at most 12 distinct pictures; a fifth palette would raise
 * that to 15.
 */
const PALETTES: { wall: Rgb; floor: Rgb; accent: Rgb; sky: Rgb }[] = [
  { wall: [244, 236, 222], floor: [176, 132, 92], accent: [72, 110, 148], sky: [150, 200, 240] },
  { wall: [226, 236, 232], floor: [150, 120, 96], accent: [196, 108, 72], sky: [170, 210, 245] },
  { wall: [238, 230, 240], floor: [120, 104, 96], accent: [92, 140, 96], sky: [190, 220, 250] },
  { wall: [250, 244, 230], floor: [196, 160, 120], accent: [150, 82, 96], sky: [140, 190, 235] },
];

/**
 * Encoded pictures by kind and palette, kept for the life of the process so that repeated seeding
 * does not paint and encode them again.
 */
const drawn = new Map<string, Buffer>();

/** A simple drawn picture of a room, a building or a kitchen, so the demo shows photos without any real ones. */
export function drawPhoto(kind: PhotoKind, variant: number): Buffer {
  // Variants that differ by a multiple of the palette count share one entry: 'room' with variant 5
  // gives 'room-1', the same as variant 1. Variants must be non-negative integers, because a
  // negative remainder would select no palette.
  const key = `${kind}-${variant % PALETTES.length}`;
  let bytes = drawn.get(key);
  if (!bytes) {
    bytes = paintPhoto(kind, variant);
    drawn.set(key, bytes);
  }
  // Callers receive the cached Buffer itself, not a copy, so writing into it would change the
  // picture for later callers.
  return bytes;
}

/**
 * Paints back to front on a 640 by 480 canvas that starts out filled with the wall colour. Later
 * shapes cover earlier ones, so the order of calls is part of the picture. Nothing here is random,
 * so the same kind and palette give the same drawing.
 */
function paintPhoto(kind: PhotoKind, variant: number): Buffer {
  const p = PALETTES[variant % PALETTES.length];
  const w = 640;
  const h = 480;
  const c = new Canvas(w, h, p.wall);
  if (kind === 'building') {
    c.gradient(0, 340, p.sky, [235, 244, 252]);
    // Each block is x, y, width, height. The y and height values add up to 340 in all three, for
    // example 120 + 220, so the buildings stand exactly on the ground line drawn below.
    const blocks = [
      [40, 120, 150, 220],
      [220, 60, 180, 280],
      [430, 150, 170, 190],
    ];
    blocks.forEach(([x, y, bw, bh], i) => {
      const body: Rgb = i === 1 ? shade(p.wall, 0.9) : shade(p.floor, 1.2 + i * 0.05);
      c.rect(x, y, bw, bh, body);
      // The limits keep the 18 by 20 windows inside the block. For the first block, rows start at
      // 136 and stay below 316, giving six (136 to 306), and columns start at 54 and stay below
      // 166, giving four (54 to 150).
      for (let wy = y + 16; wy < y + bh - 24; wy += 34) {
        for (let wx = x + 14; wx < x + bw - 24; wx += 32) c.rect(wx, wy, 18, 20, shade(p.sky, 0.85));
      }
    });
    c.rect(0, 340, w, 140, [120, 160, 104]);
    c.rect(0, 380, w, 40, [150, 150, 150]);
    c.circle(560, 70, 30, [255, 224, 130]);
  } else if (kind === 'kitchen') {
    for (let y = 0; y < 300; y += 40) {
      // Odd rows are shifted by half a tile: y = 40 gives row 1, so x starts at 20. Tiles are 38
      // wide on a 40 pitch, which leaves the canvas's wall colour showing as 2 pixel joints.
      for (let x = (y / 40) % 2 === 0 ? 0 : 20; x < w; x += 40) c.rect(x, y, 38, 38, shade(p.wall, 0.97));
    }
    // The last tile row starts at 280 and reaches 318, so the cupboards and then the worktop strip
    // at 290 have to be painted after the tiles to cut it off cleanly.
    c.rect(0, 300, w, 180, shade(p.accent, 1.1));
    c.rect(0, 290, w, 18, [90, 90, 96]);
    for (let x = 30; x < w; x += 150) c.rect(x, 330, 120, 130, shade(p.accent, 0.9));
    c.rect(60, 60, 220, 110, shade(p.accent, 1.2));
    c.rect(380, 40, 160, 150, p.sky);
    c.rect(456, 40, 8, 150, [250, 250, 250]);
    c.circle(200, 270, 18, [200, 200, 204]);
  } else {
    c.gradient(0, 330, p.wall, shade(p.wall, 0.92));
    c.rect(0, 330, w, 150, p.floor);
    for (let x = 0; x < w; x += 80) c.rect(x, 330, 2, 150, shade(p.floor, 0.85));
    c.rect(360, 50, 200, 170, [250, 250, 250]);
    // The gradient takes no horizontal limits, so the three wall rectangles that follow restore
    // the wall left of, right of and above the window, which spans x 360 to 560. They must stay
    // after this call, and the window bars after them.
    c.gradient(60, 150, p.sky, [230, 242, 252]);
    c.rect(0, 50, 360, 170, p.wall);
    c.rect(560, 50, 80, 170, p.wall);
    c.rect(0, 0, w, 50, p.wall);
    c.rect(456, 50, 8, 170, [250, 250, 250]);
    c.rect(360, 130, 200, 8, [250, 250, 250]);
    c.rect(70, 250, 250, 90, p.accent);
    c.rect(70, 220, 250, 50, shade(p.accent, 1.15));
    c.circle(120, 240, 22, shade(p.accent, 1.35));
    c.circle(270, 240, 22, shade(p.accent, 1.35));
    c.rect(560, 280, 40, 60, [170, 100, 70]);
    c.circle(580, 250, 36, [84, 150, 90]);
  }
  return c.toPng();
}

/**
 * In milliseconds, so the `now` passed to the seed functions must be a millisecond timestamp as
 * well.
 */
const HOUR = 60 * 60 * 1000;

/** The demo data: four users, the first being the demo login, and about thirty subjects with photos. */
export function seedDemo(db: Db, images: ImageStore, now: number): void {
  // Ids already saved during this call, under the same keys as `drawn`. It is separate from that
  // cache because ids belong to the image store passed in, while the drawn bytes can be reused
  // with another store.
  const photoIds = new Map<string, string>();
  // Saves a picture on first use and afterwards returns the same id, so several subjects can point
  // to one stored image.
  const photo = (kind: PhotoKind, variant: number) => {
    const key = `${kind}-${variant % PALETTES.length}`;
    let id = photoIds.get(key);
    if (!id) {
      id = images.save(drawPhoto(kind, variant), 1, null, now).id;
      photoIds.set(key, id);
    }
    return id;
  };
  // `db.transaction` only wraps the function; the empty call at the end of the block runs it. An
  // exception inside rolls back the rows, so a half-seeded set of users and subjects is not left
  // behind.
  db.transaction(() => {
    const userIds = USERS.map((u, i) => {
      // Accounts are dated 60, 59, 58 and 57 days back, well before the oldest subject, which is
      // under nine days old.
      const t = now - (60 - i) * 24 * HOUR;
      // lastInsertRowid may be typed as a number or a bigint, so it is converted before being used
      // as a plain id. The resulting array keeps the order of USERS, which is what `s.owner`
      // indexes.
      return Number(
        db
          .prepare(
            `INSERT INTO users (uuid, open_id, login_mobile, mobile, nickname, gender, city, user_type, weixin, created_at,
             updated_at) VALUES (?, ?, ?, ?, ?, ?, '北京', ?, ?, ?, ?)`,
          )
          .run(crypto.randomUUID(), randomId(), u.mobile, u.mobile, u.nickname, u.gender, u.userType, u.weixin, t, t).lastInsertRowid,
      );
    });
    SUBJECTS.forEach((s, i) => {
      // Subjects are spaced seven hours apart, with the last entry the newest. With 30 entries the
      // first is 210 hours old and the last 7 hours old.
      const created = now - (SUBJECTS.length - i) * 7 * HOUR;
      // Every fourth subject looks edited two hours after creation. That is less than the
      // seven-hour gap, so sorting by update time gives the same order as sorting by creation
      // time.
      const updated = i % 4 === 0 ? created + 2 * HOUR : created;
      const id = insertSubject(db, userIds[s.owner], s, created, updated);
      s.photos.forEach((kind, position) => {
        db.prepare('INSERT INTO subject_images (subject_id, position, image_id) VALUES (?, ?, ?)').run(
          id,
          position,
          photo(kind, i + position),
        );
      });
    });
  })();
}

/**
 * Shared by both seed functions; writes one published subject located in Beijing and returns its
 * row id. It opens no transaction of its own and leaves `s.photos` to the caller, because image
 * rows need the id returned here.
 */
function insertSubject(db: Db, userId: number, s: SeedSubject, created: number, updated: number): number {
  // The run arguments must follow the order of the placeholders. Province, city and status are
  // literals in the SQL and take no argument, so `s.district` comes straight after the search
  // text.
  const info = db
    .prepare(
      `INSERT INTO subjects (open_id, user_id, title, category, remark, search_text, province, city, district, role,
       community, room, area, price, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, '北京', '北京', ?, ?, ?, ?, ?, ?, 'published', ?, ?)`,
    )
    .run(
      randomId(),
      userId,
      s.title,
      s.category,
      s.remark,
      searchText(s.title, s.remark),
      s.district ?? '',
      s.role,
      s.community ?? '',
      s.room ?? '',
      s.area ?? '',
      s.price ?? '',
      created,
      updated,
    );
  return Number(info.lastInsertRowid);
}

/** `count` further marketing subjects, older than the demo ones, for long-list measurements. */
export function seedBulk(db: Db, images: ImageStore, now: number, count: number): void {
  // Finds the third seeded user by mobile. If seedDemo has not run on this database, `get` returns
  // undefined and reading `id` throws before anything is inserted.
  const owner = (db.prepare('SELECT id FROM users WHERE login_mobile = ?').get('13900000002') as { id: number }).id;
  // One picture is saved outside the loop and shared by the bulk subjects that have an image, so
  // the image store does not grow with `count`.
  const photoId = images.save(drawPhoto('room', 0), 1, null, now).id;
  const districts = ['朝阳区', '海淀区', '丰台区', '昌平区', '通州区', '大兴区'];
  // This equals the creation time of the oldest demo subject, provided both functions get the same
  // `now`. Each bulk subject is then one minute older than the previous, starting one minute
  // before this point.
  const start = now - SUBJECTS.length * 7 * HOUR;
  // A single transaction also keeps large counts quick, since SQLite would otherwise commit each
  // insert separately.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Cycles through the four marketing categories. For i = 7 the category is '4' and the
      // district index 1, so the row is a sale in 海淀区 with area 57, price 3007000 and community
      // number 8. Because 4 and 6 share a factor, each category meets only three of the six
      // districts.
      const category = String((i % 4) + 1);
      const district = districts[i % districts.length];
      const id = insertSubject(
        db,
        owner,
        {
          owner: 0,
          category,
          role: '3',
          title: `${district}房源 第${i + 1}号 ${['出租', '求租', '买房', '卖房'][i % 4]}`,
          remark: `<p>批量生成的第<strong>${i + 1}</strong>条任务，用于长列表测试。</p>`,
          district,
          community: category === '1' || category === '4' ? `${district}小区${(i % 50) + 1}` : '',
          room: category === '1' || category === '4' ? '2室1厅1卫' : '',
          area: category === '1' || category === '4' ? String(50 + (i % 80)) : '',
          price: category === '1' ? String(3000 + (i % 60) * 100) : category === '4' ? String(3000000 + i * 1000) : '',
          photos: [],
        },
        start - (i + 1) * 60 * 1000,
        start - (i + 1) * 60 * 1000,
      );
      // Gives one subject in three an image (i = 0, 3, 6 and so on), so the list mixes entries
      // with and without a picture.
      if (i % 3 === 0) {
        db.prepare('INSERT INTO subject_images (subject_id, position, image_id) VALUES (?, 0, ?)').run(id, photoId);
      }
    }
  })();
}
