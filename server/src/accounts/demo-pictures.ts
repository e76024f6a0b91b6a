// Pictures of the demo members: an avatar and sample documents, drawn here, served under /files/demo/.
const card = (title: string, lines: string[], fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 428 270" width="428" height="270">` +
  `<rect width="428" height="270" rx="14" fill="${fill}"/>` +
  `<text x="24" y="48" font-family="sans-serif" font-size="24" fill="#333">${title}</text>` +
  lines
    .map(
      (l, i) =>
        `<text x="24" y="${100 + i * 36}" font-family="sans-serif" font-size="18" fill="#555">${l}</text>`,
    )
    .join('') +
  `<text x="404" y="250" font-family="sans-serif" font-size="14" text-anchor="end" fill="#999">样例</text></svg>`

/**
 * The one `fill` colours both the background and the initial, so the letter on the pale head
 * circle matches the backdrop. Both arguments go into the markup unescaped, so they must hold no
 * characters that mean something in SVG.
 */
const avatar = (initial: string, fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="160" height="160">` +
  `<rect width="160" height="160" fill="${fill}"/><circle cx="80" cy="62" r="30" fill="#fff" opacity=".9"/>` +
  `<path d="M24 150c8-34 32-50 56-50s48 16 56 50z" fill="#fff" opacity=".9"/>` +
  `<text x="80" y="74" font-family="sans-serif" font-size="30" text-anchor="middle" fill="${fill}">${initial}</text></svg>`

/**
 * Built once on module load and keyed by the full file name, `.svg` included, since the route
 * looks names up exactly as given. The voucher entries are computed: n = 1 gives `voucher-1.svg`
 * with number 20260101. Their `as const` keeps each pair a tuple, which the Map constructor's
 * types need.
 */
export const DEMO_PICTURES: ReadonlyMap<string, string> = new Map([
  ['avatar-zhang.svg', avatar('张', '#e0781d')],
  ['id-front.svg', card('居民身份证', ['姓名 ××', '公民身份号码 ×××××××××××××××××'], '#eef4fb')],
  ['id-back.svg', card('中华人民共和国', ['居民身份证', '签发机关 ××公安局'], '#f6f1e7')],
  ['id-hold.svg', card('手持身份证', ['本人手持身份证头像面'], '#f0f0f0')],
  [
    'licence.svg',
    card('营业执照', ['名称 南京青禾汽车配件有限公司', '统一社会信用代码 91320102MA1XXXXX3X'], '#fbf3e6'),
  ],
  ['grant-main.svg', card('主机厂授权书', ['授权 南京青禾汽车配件有限公司', '经营原厂配件'], '#eef6ef')],
  ...[1, 2, 3, 4].map(
    (n) =>
      [
        `voucher-${n}.svg`,
        card('转账凭证', [`回单编号 ${20260100 + n}`, '收款方 青禾拍车平台'], '#eef4fb'),
      ] as const,
  ),
  ['driving-licence.svg', card('机动车行驶证', ['号牌号码 苏A·×××××', '使用性质 非营运'], '#eef6ef')],
  ['registration-a.svg', card('机动车登记证书', ['第1、2页', '机动车所有人 ××'], '#f6f1e7')],
  ['registration-b.svg', card('机动车登记证书', ['第3、4页', '转移登记 ××'], '#f6f1e7')],
])

/**
 * Only forms the path and does not check the map: a name missing from DEMO_PICTURES gives a path
 * that answers 404. The prefix must stay equal to the `/files/demo/:name` route.
 */
export const demoPicture = (name: string) => `/files/demo/${name}`
