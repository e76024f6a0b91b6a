/**
 * The platform's rule documents, by key. Each is written as sections and turned into the markup the client
 * renders: a heading, paragraphs, lists and an illustration.
 */
interface Section {
  /**
   * Plain text like the other strings of a section: documentMarkup escapes it, so markup written
   * here would show up as literal characters.
   */
  heading: string
  /**
   * Rendered ahead of the items whatever the order of the properties in the literal. Text that
   * must follow a list needs a section of its own.
   */
  paragraphs?: string[]
  /** A numbered list when `ordered`, else bullets. */
  items?: string[]
  /**
   * Has an effect only together with items; left out, it counts as false.
   */
  ordered?: boolean
}

interface DocSeed {
  /**
   * Identifies the document and is unique within DOCUMENTS. It does not appear in the markup.
   */
  key: string
  title: string
  /**
   * Not read by documentMarkup, so setting it leaves the rendered text unchanged.
   */
  parentTitle?: string
  /**
   * Required, since documentMarkup reads it without a check. The src is written into the attribute
   * as it stands, while the alt text is escaped.
   */
  picture: { src: string; alt: string }
  /**
   * Becomes the paragraph between the title and the picture.
   */
  intro: string
  /**
   * Rendered in array order. An empty array still gives a valid document made of title, intro,
   * picture and closing line.
   */
  sections: Section[]
}

/**
 * Documents refer to these objects instead of repeating the path, so changing an entry changes the
 * illustration of each document that uses it.
 */
const PICS = {
  process: { src: '/files/docs/auction-process.svg', alt: '参拍流程示意图' },
  bidding: { src: '/files/docs/bidding.svg', alt: '出价与倒计时示意图' },
  sealed: { src: '/files/docs/sealed-bid.svg', alt: '密封出价示意图' },
  deposit: { src: '/files/docs/deposit.svg', alt: '保证金充值示意图' },
  rebates: { src: '/files/docs/rebates.svg', alt: '会员返利示意图' },
  agreement: { src: '/files/docs/agreement.svg', alt: '协议签署示意图' },
}

/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped again: a <
 * becomes &lt; and not &amp;lt;. The character class and the lookup table must list the same five
 * characters, because the non-null assertion relies on a match having an entry. The quotes are
 * covered because the result is also used inside a double-quoted alt attribute.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Collects one string per block element and joins them at the end. A document with one section
 * that has a heading and a bullet list, such as second_auction_rule, comes out as six lines:
 * title, intro, picture, section heading, list and closing line.
 */
export function documentMarkup(d: DocSeed): string {
  const out: string[] = [`<h2>${escapeHtml(d.title)}</h2>`, `<p>${escapeHtml(d.intro)}</p>`]
  out.push(`<p><img src="${d.picture.src}" alt="${escapeHtml(d.picture.alt)}" style="max-width:100%"></p>`)
  // The order inside a section is fixed as heading, paragraphs, then list; either of the last two
  // may be missing.
  for (const s of d.sections) {
    out.push(`<h3>${escapeHtml(s.heading)}</h3>`)
    for (const p of s.paragraphs ?? []) out.push(`<p>${escapeHtml(p)}</p>`)
    // The length check covers both a missing and an empty array, so no empty list element is
    // written.
    if (s.items?.length) {
      // Kept in a variable so that the opening and closing tags cannot differ.
      const tag = s.ordered ? 'ol' : 'ul'
      // The items are joined without a separator, so a whole list takes one line of the output.
      out.push(`<${tag}>${s.items.map((i) => `<li>${escapeHtml(i)}</li>`).join('')}</${tag}>`)
    }
  }
  // Added to every document here, so the seeds must not repeat it. It is fixed markup and skips
  // escapeHtml, which would turn its tags into visible text.
  out.push('<p><strong>本规则最终解释权归青禾拍车平台所有。</strong></p>')
  return out.join('\n')
}

/**
 * Shared by the four documents on sealed bidding: bargain_auction_method, dark_rule_description,
 * disassembly_special_remind and dark_auction_rule. An edit here changes all four, so wording
 * meant for one of them belongs in a section of its own.
 */
const SEALED_COMMON: Section = {
  heading: '出价与合手价',
  paragraphs: ['密封出价期间，每位会员只能看到自己的出价，看不到其他会员的出价和出价次数。'],
  items: [
    '合手价 = 出价 + 平台佣金，成交时按合手价结算。',
    '竞价期间可多次修改出价，以最后一次出价为准。',
    '开拍前可提交预出价，开拍后自动转为正式出价。',
    '截止后进入结果处理阶段，处理完成后公布成交结果。',
  ],
}

/**
 * Shared by six documents, among them auction_must_know, auction_rule and both common auction
 * methods, so the text must hold for each of them. Without the ordered flag it renders as bullets,
 * even where it follows a numbered section as in common_auction_method.
 */
const OPEN_COMMON: Section = {
  heading: '出价规则',
  items: [
    '每次出价不得低于当前价加一个加价幅度。',
    '出价达到保留价后显示“可成交”，截止时最高出价者成交。',
    '倒计时最后阶段有新的出价时，倒计时自动延长，避免被抢拍。',
    '出价一经提交不可撤回，请谨慎出价。',
  ],
}

/**
 * Amounts, percentages and time limits in these texts are typed prose, not read from the
 * configuration, so a changed setting needs its wording changed by hand. The hotline number is
 * likewise repeated in the phrase dictionary and in a notice. Headings that start with a Chinese
 * numeral carry it as text, so inserting a section means renumbering those after it, whereas
 * ordered items are numbered by the list element.
 */
export const DOCUMENTS: DocSeed[] = [
  {
    key: 'regist_rule',
    title: '青禾拍车会员注册协议',
    picture: PICS.agreement,
    intro:
      '欢迎注册成为青禾拍车会员。请您在注册前仔细阅读本协议，点击同意即表示您已充分理解并接受本协议全部条款。',
    sections: [
      {
        heading: '一、会员资格',
        items: [
          '会员须为具有完全民事行为能力的自然人，或依法设立的企业。',
          '会员须使用本人实名手机号注册，一个手机号只能注册一个账号。',
          '参与竞拍前，会员须完成个人或企业资质认证。',
        ],
      },
      {
        heading: '二、账号安全',
        paragraphs: ['会员应妥善保管账号和密码，因会员保管不善造成的损失由会员自行承担。'],
        items: ['请勿将账号转借他人使用。', '发现账号被盗用时，请立即联系客服冻结账号。'],
      },
      {
        heading: '三、会员义务',
        items: [
          '遵守平台竞拍规则，诚信出价。',
          '成交后按时付款、提车、办理过户。',
          '不得利用平台从事违法活动。',
        ],
        ordered: true,
      },
    ],
  },
  {
    key: 'app_privacy_rule',
    title: '隐私政策',
    picture: PICS.agreement,
    intro: '青禾拍车重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。',
    sections: [
      {
        heading: '一、我们收集的信息',
        items: [
          '注册信息：手机号、姓名。',
          '认证信息：身份证件、营业执照及授权文件的照片。',
          '交易信息：出价、成交、付款和提车记录。',
        ],
      },
      {
        heading: '二、信息的使用',
        paragraphs: [
          '我们仅在提供竞拍、结算、客服等服务所必需的范围内使用您的信息，不会向无关第三方出售您的个人信息。',
        ],
      },
      {
        heading: '三、信息的保护',
        items: ['密码以不可逆方式加密保存。', '认证资料仅限审核人员查看。', '您可随时申请注销账号。'],
      },
    ],
  },
  {
    key: 'app_users_rule',
    title: '用户协议',
    picture: PICS.agreement,
    intro: '本协议是您与青禾拍车平台之间关于使用平台服务的约定。',
    sections: [
      {
        heading: '一、服务内容',
        paragraphs: ['平台为会员提供事故车、二手车及报废车的在线竞拍、一口价购买、议价等交易信息服务。'],
      },
      {
        heading: '二、交易规则',
        items: [
          '车辆以现状拍卖，请会员出价前仔细查看车辆信息和图片。',
          '成交后不得无故悔拍，悔拍将扣除相应保证金。',
        ],
      },
      {
        heading: '三、免责声明',
        paragraphs: ['因不可抗力或网络故障导致的服务中断，平台将尽力恢复，但不承担由此造成的间接损失。'],
      },
    ],
  },
  {
    key: 'auction_process',
    title: '参拍流程',
    picture: PICS.process,
    intro: '从注册到提车，只需以下几步。',
    sections: [
      {
        heading: '参拍步骤',
        ordered: true,
        items: [
          '注册账号：使用手机号注册并登录。',
          '资质认证：提交个人或企业认证资料，等待审核（1-3个工作日）。',
          '缴纳保证金：按所参与的拍卖类型充值保证金。',
          '挑选车辆：在拍卖会或专区中查看车辆信息、图片和检测报告。',
          '参与竞拍：在竞拍时间内出价，最高价者成交。',
          '付款提车：成交后按时付款，凭提车码到暂存地提车。',
          '办理过户：在规定时间内完成过户手续。',
        ],
      },
      { heading: '温馨提示', paragraphs: ['如有疑问，请拨打客服热线 400-860-1234。'] },
    ],
  },
  {
    key: 'auction_must_know',
    title: '拍卖规则',
    picture: PICS.bidding,
    intro: '参与竞拍前，请务必了解以下规则。',
    sections: [
      OPEN_COMMON,
      {
        heading: '成交与违约',
        items: [
          '成交后须在3个工作日内付清车款及佣金。',
          '逾期未付款视为悔拍，平台将扣除保证金。',
          '车辆以现状交付，成交后不因车况问题退换。',
        ],
      },
    ],
  },
  {
    key: 'rebates_recharge',
    title: '会员发展返利规则',
    parentTitle: '邀请好友注册，共享平台返利',
    picture: PICS.rebates,
    intro: '邀请新会员注册并充值保证金，邀请人可获得发展返利。',
    sections: [
      {
        heading: '返利标准',
        items: [
          '被邀请会员首次充值保证金，邀请人获得充值金额1%的返利。',
          '返利在被邀请会员充值审核通过后发放到返利账户。',
          '返利可按整元申请提现，审核通过后转入绑定的银行卡。',
        ],
      },
      {
        heading: '注意事项',
        paragraphs: ['同一被邀请会员只计算一次发展返利；虚假邀请一经查实，取消返利资格。'],
      },
    ],
  },
  {
    key: 'rebates_transation',
    title: '会员成交返利规则',
    picture: PICS.rebates,
    intro: '您邀请的会员在平台成交车辆，您可获得成交返利。',
    sections: [
      {
        heading: '返利标准',
        items: [
          '被邀请会员每成交一辆车，邀请人获得该车平台佣金10%的返利。',
          '二级会员成交，邀请人获得平台佣金5%的返利。',
          '返利在成交车辆完成过户后发放。',
        ],
      },
    ],
  },
  {
    key: 'recharge_must_know',
    title: '充值须知',
    picture: PICS.deposit,
    intro: '保证金是参与竞拍的凭证，请按以下说明充值。',
    sections: [
      {
        heading: '充值方式',
        items: ['银行转账：转账后上传转账凭证，财务审核后到账。', '在线支付：通过手机支付充值，实时到账。'],
      },
      {
        heading: '注意事项',
        ordered: true,
        items: [
          '请使用认证本人的银行卡转账，并在备注中填写注册手机号。',
          '充值审核时间为工作日9:00-17:30。',
          '保证金在无未完成交易时可申请全额提取。',
        ],
      },
    ],
  },
  {
    key: 'common_auction_method',
    title: '普通拍卖会A竞拍方式',
    picture: PICS.bidding,
    intro: '普通拍卖会A为公开增价拍卖，同一场次的车辆依次开拍。',
    sections: [
      {
        heading: '竞拍流程',
        ordered: true,
        items: [
          '开拍前有开拍倒计时，请提前进入车辆页面。',
          '开拍后在倒计时内出价，每次加价不低于加价幅度。',
          '倒计时结束时最高价达到保留价即成交。',
          '一辆车结束后，5秒后自动进入下一辆车。',
        ],
      },
      OPEN_COMMON,
    ],
  },
  {
    key: 'common_auction_b_method',
    title: '普通拍卖会B竞拍方式',
    picture: PICS.bidding,
    intro: '普通拍卖会B与普通拍卖会A规则相同，按竞拍次数参与，不占用保证金。',
    sections: [
      { heading: '参与条件', items: ['完成资质认证。', '剩余普通拍卖会B竞拍次数不少于1次。'] },
      OPEN_COMMON,
    ],
  },
  {
    key: 'second_auction_method',
    title: '一口价竞拍方式',
    picture: PICS.bidding,
    intro: '一口价车辆按标价出售，先确认购买者得车。',
    sections: [
      {
        heading: '购买规则',
        items: [
          '在销售时间内点击购买并确认，即按一口价成交。',
          '车辆售出后立即下架，其他会员无法再购买。',
          '成交后须按时付款提车。',
        ],
      },
    ],
  },
  {
    key: 'free_auction_method',
    title: '自由竞拍竞拍方式',
    picture: PICS.bidding,
    intro: '自由竞拍在固定的开始和结束时间内公开出价，结束时最高价者成交。',
    sections: [
      { heading: '参与条件', items: ['完成资质认证。', '剩余自由竞拍次数不少于1次。'] },
      OPEN_COMMON,
    ],
  },
  {
    key: 'bargain_auction_method',
    title: '自由砍价竞拍方式',
    picture: PICS.sealed,
    intro: '自由砍价车辆标有预售价，会员可提交自己的心理价位，由卖方择优成交。',
    sections: [SEALED_COMMON],
  },
  {
    key: 'dark_argue_explain',
    title: '期车争议解释',
    picture: PICS.sealed,
    intro: '期车为尚未到达暂存地的车辆，车辆信息以到库后检测为准。',
    sections: [
      {
        heading: '争议处理',
        items: [
          '到库车况与描述存在重大差异时，会员可在到库后24小时内提出异议。',
          '经平台核实后，可取消交易并退还保证金。',
          '轻微差异不构成取消交易的理由。',
        ],
      },
    ],
  },
  {
    key: 'dark_rule_description',
    title: '期车规则说明',
    picture: PICS.sealed,
    intro: '期车采用暗标方式竞拍，每位会员只能看到自己的出价。',
    sections: [SEALED_COMMON, { heading: '参与条件', items: ['拥有期车专区权限。', '已缴纳期车保证金。'] }],
  },
  {
    key: 'disassembly_special_remind',
    title: '拆解车特别提醒',
    picture: PICS.sealed,
    intro: '拆解车仅限具有拆解资质的企业会员竞拍，车辆不得上路行驶。',
    sections: [
      SEALED_COMMON,
      {
        heading: '特别提醒',
        items: [
          '提车须出具拆解企业资质证明。',
          '车辆须在30日内完成拆解并上传拆解证明。',
          '严禁将拆解车辆转卖上路。',
        ],
      },
    ],
  },
  {
    key: 'dark_special_explain',
    title: '期车特别说明',
    picture: PICS.sealed,
    intro: '本车为期车，预计到库时间以平台通知为准。',
    sections: [
      {
        heading: '说明',
        items: [
          '车辆图片为出险现场或拖车途中拍摄。',
          '到库后平台将补充检测报告。',
          '成交后提车时间顺延至车辆到库后。',
        ],
      },
    ],
  },
  {
    key: 'auction_rule',
    title: '拍卖会竞拍规则',
    picture: PICS.bidding,
    intro: '拍卖大厅中的车辆按场次依次竞拍。',
    sections: [OPEN_COMMON],
  },
  {
    key: 'free_auctions_rule',
    title: '自由竞拍规则',
    picture: PICS.bidding,
    intro: '自由竞拍在规定时间段内公开出价。',
    sections: [OPEN_COMMON],
  },
  {
    key: 'dark_auction_rule',
    title: '暗标竞拍规则',
    picture: PICS.sealed,
    intro: '暗标车辆密封出价，截止后统一开标。',
    sections: [SEALED_COMMON],
  },
  {
    key: 'second_auction_rule',
    title: '秒车竞拍规则',
    picture: PICS.bidding,
    intro: '秒车专场车辆按标价出售，先到先得。',
    sections: [
      {
        heading: '购买规则',
        items: ['确认购买即成交。', '车辆售出后立即结束。', '成交后按时付款提车。'],
      },
    ],
  },
]
