/** Notices and news of the demo data, dated backwards from the moment of seeding. */
const DAY = 24 * 3600 * 1000

export interface ArticleSeed {
  title: string
  summary: string
  /**
   * HTML markup, unlike the plain text of title and summary. The builders below insert their
   * values without escaping.
   */
  content: string
  /** Days before the seed moment. */
  age: number
}

/**
 * Picked by notice index modulo 12. As the 6 notice kinds divide 12 evenly, a city meets the same
 * kind each time it comes round, so changing the length of either list reshuffles the pairs.
 */
const CITIES = [
  '南京',
  '上海',
  '杭州',
  '苏州',
  '合肥',
  '济南',
  '武汉',
  '郑州',
  '广州',
  '成都',
  '北京',
  '天津',
]

/**
 * Builders take the city and the issue number and use what their text needs. The age is left out
 * because it depends on the position in the sequence, which noticeSeeds knows.
 */
const NOTICE_KINDS: ((city: string, n: number) => Omit<ArticleSeed, 'age'>)[] = [
  (city, n) => ({
    title: `${city}第${n}期事故车专场开拍公告`,
    summary: `${city}专场车辆已上线，欢迎参拍。`,
    content: `<p>${city}第${n}期事故车专场车辆已全部上线，请会员提前查看车辆信息和图片。</p><ul><li>看车时间：开拍前两日9:00-17:00</li><li>看车地点：${city}暂存地</li></ul>`,
  }),
  (_city, n) => ({
    title: `系统维护公告（第${n}号）`,
    summary: '维护期间暂停竞拍服务。',
    content: `<p>为提升服务质量，平台将于本周日凌晨0:00-4:00进行系统维护，维护期间暂停竞拍和充值服务。</p><p>给您带来的不便，敬请谅解。</p>`,
  }),
  (city) => ({
    title: `关于${city}暂存地搬迁的通知`,
    summary: `${city}暂存地即将搬迁，请留意提车地址。`,
    content: `<p>${city}暂存地将于下月起搬迁至新址，搬迁期间提车请提前预约。</p><ol><li>提车请携带提车码和身份证件</li><li>预约电话：400-860-1234</li></ol>`,
  }),
  () => ({
    title: '保证金规则调整通知',
    summary: '期车与拆解车保证金标准调整。',
    content: '<p>自下月1日起，期车专区与拆解车专区保证金标准调整为每车5000元，已缴纳的保证金继续有效。</p>',
  }),
  (city) => ({
    title: `${city}一口价专场上新`,
    summary: '一口价车辆先到先得。',
    content: `<p>${city}一口价专场新增车辆，标价出售，确认购买即成交。</p>`,
  }),
  () => ({
    title: '关于规范过户时限的公告',
    summary: '成交车辆须在规定时限内完成过户。',
    content:
      '<p>成交车辆须在成交后30日内完成过户，逾期未过户的，平台将扣除过户保证金。</p><ul><li>过户资料请上传至“我拍到的车”</li><li>如遇特殊情况请提前联系客服</li></ul>',
  }),
]

/**
 * Name and alt go into quoted attributes unescaped, so pass literals without quotes or angle
 * brackets.
 */
const picture = (name: string, alt: string) =>
  `<p><img src="/files/docs/${name}" alt="${alt}" style="max-width:100%"></p>`

/**
 * Order matters: newsSeeds derives the age from the position, so the first entry is the newest and
 * one inserted at the top makes the rest three days older.
 */
const NEWS: Omit<ArticleSeed, 'age'>[] = [
  {
    title: '事故车市场迎来线上竞拍新时代',
    summary: '线上竞拍让全国车商足不出户参与交易。',
    content:
      '<h3>线上竞拍成为主流</h3>' +
      picture('bidding.svg', '手机出价示意图') +
      '<p>越来越多的车商选择通过手机参与事故车竞拍，交易效率大幅提升。</p>',
  },
  {
    title: '如何从车辆图片判断事故程度',
    summary: '教你看懂车辆图片中的关键细节。',
    content:
      '<h3>看图要点</h3>' +
      picture('news-inspect.svg', '看图要点示意图') +
      '<ol><li>看纵梁是否变形</li><li>看气囊是否弹出</li><li>看水淹痕迹的高度</li></ol><p>结合检测报告综合判断。</p>',
  },
  {
    title: '水淹车的修复价值分析',
    summary: '不同水淹程度的车辆修复成本差异很大。',
    content: '<p>水淹高度未超过座椅的车辆，修复价值较高；超过仪表台的车辆建议按拆解车处理。</p>',
  },
  {
    title: '平台新增自由砍价专区',
    summary: '卖方标出预售价，买方自由出价。',
    content: '<p>自由砍价专区上线，会员可对心仪车辆提交心理价位，卖方择优成交。</p>',
  },
  {
    title: '报废机动车回收管理新规解读',
    summary: '拆解企业资质要求进一步明确。',
    content: '<h3>新规要点</h3><ul><li>拆解企业须具备相应资质</li><li>拆解过程须留存影像记录</li></ul>',
  },
  {
    title: '年末车源充足，拍卖会场次增加',
    summary: '本月新增多场拍卖会。',
    content: '<p>年末保险公司处置车辆增多，平台本月新增拍卖会场次，欢迎会员参拍。</p>',
  },
  {
    title: '出价技巧：如何设定心理价位',
    summary: '理性出价，避免冲动竞拍。',
    content: '<p>出价前估算修复成本和转售价格，设定上限并严格执行。</p>',
  },
  {
    title: '新能源事故车竞拍注意事项',
    summary: '电池状况是新能源车估价的关键。',
    content: '<p>新能源事故车应重点关注电池包是否受损，以及三电系统的检测结果。</p>',
  },
  {
    title: '提车流程全面线上化',
    summary: '提车码线上发放，提车更便捷。',
    content:
      '<p>成交付款后，提车码将通过短信发送，凭提车码即可到暂存地提车。</p>' +
      picture('auction-process.svg', '参拍到提车流程图'),
  },
  {
    title: '会员返利活动升级',
    summary: '邀请好友注册，返利比例提升。',
    content: '<p>即日起邀请新会员注册并成交，邀请人可获得更高比例的成交返利。</p>',
  },
  {
    title: '暂存地网点扩展至全国二十城',
    summary: '就近看车、就近提车。',
    content: '<p>平台暂存地网点已覆盖全国二十个城市，会员可就近看车提车。</p>',
  },
  {
    title: '平台客服服务时间调整',
    summary: '客服热线延长服务时间。',
    content: '<p>客服热线服务时间调整为每天8:30-21:00，节假日照常服务。</p>',
  },
]

/** 25 notices, newest first when sorted by date. */
export function noticeSeeds(): ArticleSeed[] {
  const out: ArticleSeed[] = []
  for (let i = 0; i < 25; i++) {
    const kind = NOTICE_KINDS[i % NOTICE_KINDS.length]
    // The issue number falls as the age grows, so newer notices carry higher numbers: i = 0 gives
    // number 100 at 0.5 days, i = 24 gives number 76 at 48.5 days. Titles without a number can
    // repeat, as i = 2 and i = 14 both yield the same city's relocation notice.
    out.push({ ...kind(CITIES[i % CITIES.length], 100 - i), age: i * 2 + 0.5 })
  }
  return out
}

export function newsSeeds(): ArticleSeed[] {
  // Ages run 1, 4, 7 and so on up to 34 for the twelfth entry. They are whole days while notice
  // ages end in .5, so a notice and a news item from one seeding do not share a time.
  return NEWS.map((n, i) => ({ ...n, age: i * 3 + 1 }))
}

/**
 * Takes and returns milliseconds. An age of 0.5 gives now minus 43,200,000; rounding keeps the
 * result whole for ages that are not an exact number of milliseconds.
 */
export const ageToTime = (now: number, ageDays: number) => Math.round(now - ageDays * DAY)
