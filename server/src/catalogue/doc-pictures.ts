/*
 * Draws a fixed set of SVG pictures as strings and offers them by file name in DOC_PICTURES. The
 * drawing functions place their shapes by fixed coordinates and pass them to frame, which adds the
 * canvas and background, while label makes the centred texts. The QR-like picture builds its own
 * square canvas instead. Everything is computed once when the module loads, so a request only has
 * to look up a finished string.
 */
import { hash } from './car-picture.ts'

/** Illustrations of the rule documents and the customer-service QR picture, drawn here. */
const W = 640
const H = 300
const GREEN = '#0f6b4f'

/**
 * SVG paints in document order, so the background has to come before the inner shapes or it would
 * cover them.
 */
const frame = (inner: string, h = H) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${h}" width="${W}" height="${h}">` +
  `<rect width="${W}" height="${h}" rx="16" fill="#f3f8f5"/>${inner}</svg>`

/**
 * x is the middle of the text but y is its baseline, so callers add a little to centre it
 * vertically: a 22 px digit in a circle centred at 160 sits at 167. The text enters the markup as
 * it is, so it must not contain characters such as < or &.
 */
const label = (x: number, y: number, text: string, size = 18, fill = '#333') =>
  `<text x="${x}" y="${y}" font-family="sans-serif" font-size="${size}" text-anchor="middle" fill="${fill}">${text}</text>`

/**
 * Each name gets an equal column with its circle in the middle: four names give columns of 160 and
 * centres at 80, 240, 400 and 560. The arrows need a column wider than 76, so eight names (80
 * each) is the most that fits.
 */
function steps(title: string, names: string[]): string {
  const gap = W / names.length
  const parts = names.map((n, i) => {
    const cx = gap * i + gap / 2
    // The line starts 4 past this circle's edge and stops 8 short of the next one; the last step
    // has no successor and gets no arrow.
    const arrow =
      i < names.length - 1
        ? `<path d="M ${cx + 36} 160 L ${cx + gap - 40} 160" stroke="${GREEN}" stroke-width="3"/>` +
          `<path d="M ${cx + gap - 48} 152 L ${cx + gap - 38} 160 L ${cx + gap - 48} 168" fill="none" stroke="${GREEN}" stroke-width="3"/>`
        : ''
    return `<circle cx="${cx}" cy="160" r="32" fill="${GREEN}"/>${label(cx, 167, String(i + 1), 22, '#fff')}${label(cx, 226, n, 16)}${arrow}`
  })
  return frame(label(W / 2, 60, title, 24, GREEN) + parts.join(''))
}

function bidding(): string {
  // The circumference is 2π × 80, about 503, so a dash of 360 colours roughly 72% of the ring. A
  // circle's stroke begins at the right, and the turn by -90 degrees moves that start to the top.
  const ring = `<circle cx="170" cy="160" r="80" fill="none" stroke="#dfe7e3" stroke-width="16"/>
<circle cx="170" cy="160" r="80" fill="none" stroke="#e35b2c" stroke-width="16" stroke-dasharray="360 503" transform="rotate(-90 170 160)"/>
${label(170, 168, '00:18', 28, '#e35b2c')}`
  // Subtracting the height from 240 stands every bar on the same base line. The fifth bar, for
  // example, has x 538, y 80 and opacity 0.9.
  const bars = [40, 70, 95, 130, 160]
    .map(
      (h, i) =>
        `<rect x="${330 + i * 52}" y="${240 - h}" width="36" height="${h}" rx="4" fill="${GREEN}" opacity="${0.5 + i * 0.1}"/>`,
    )
    .join('')
  return frame(
    label(W / 2, 40, '出价倒计时与加价', 22, GREEN) +
      ring +
      bars +
      label(460, 270, '每次出价不低于当前价 + 加价幅度', 15),
  )
}

function sealed(): string {
  // x and y are the top left corner; the flap's two edges meet at the middle, 44 below the top.
  const env = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="120" height="80" rx="6" fill="#fff" stroke="${GREEN}" stroke-width="3"/>` +
    `<path d="M ${x} ${y} L ${x + 60} ${y + 44} L ${x + 120} ${y}" fill="none" stroke="${GREEN}" stroke-width="3"/>`
  return frame(
    label(W / 2, 44, '密封出价：只见自己的出价', 22, GREEN) +
      env(80, 100) +
      env(260, 100) +
      env(440, 100) +
      label(W / 2, 240, '合手价 = 出价 + 平台佣金', 18),
  )
}

function deposit(): string {
  return frame(
    label(W / 2, 44, '保证金充值', 22, GREEN) +
      `<rect x="90" y="90" width="200" height="120" rx="14" fill="${GREEN}"/><rect x="90" y="120" width="200" height="22" fill="#0a4a37"/>` +
      `<rect x="110" y="160" width="70" height="14" rx="3" fill="#cfe8dc"/>` +
      `<path d="M 320 150 L 400 150" stroke="#e35b2c" stroke-width="4"/><path d="M 390 140 L 402 150 L 390 160" fill="none" stroke="#e35b2c" stroke-width="4"/>` +
      `<circle cx="490" cy="150" r="60" fill="#f6c343"/>${label(490, 160, '¥', 40, '#7a5a00')}` +
      label(W / 2, 260, '转账上传凭证或在线支付，审核后到账', 16),
  )
}

function rebates(): string {
  const node = (x: number, y: number, t: string) =>
    `<circle cx="${x}" cy="${y}" r="26" fill="${GREEN}"/>${label(x, y + 6, t, 16, '#fff')}`
  // The connecting lines are drawn first so that the circles cover their ends.
  return frame(
    label(W / 2, 40, '邀请好友 共享返利', 22, GREEN) +
      `<path d="M 320 100 L 200 190 M 320 100 L 440 190 M 200 190 L 140 260 M 200 190 L 260 260" stroke="#9bbfae" stroke-width="3"/>` +
      node(320, 100, '我') +
      node(200, 190, '一级') +
      node(440, 190, '一级') +
      node(140, 260, '二级') +
      node(260, 260, '二级'),
  )
}

function agreement(): string {
  // The fifth bar is shorter and ends at x 340, which leaves room for the tick that starts at 350.
  const lines = [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<rect x="250" y="${90 + i * 28}" width="${i === 4 ? 90 : 150}" height="10" rx="5" fill="#bcd3c7"/>`,
    )
    .join('')
  return frame(
    label(W / 2, 44, '阅读并同意协议', 22, GREEN) +
      `<rect x="220" y="64" width="200" height="200" rx="10" fill="#fff" stroke="${GREEN}" stroke-width="3"/>` +
      lines +
      `<path d="M 350 220 l 20 20 l 40 -50" fill="none" stroke="#e35b2c" stroke-width="6"/>`,
  )
}

/** A QR-like pattern: three finder squares and stable pseudo-random modules. */
function serviceQr(): string {
  const n = 25
  const cell = 10
  const off = 20
  const finder = (r: number, c: number) => r < 7 && c < 7
  // Mirroring the row or column reuses the top left test for the other two corners: column 18
  // becomes 6 and is inside, column 17 becomes 7 and is not.
  const inFinder = (r: number, c: number) => finder(r, c) || finder(r, n - 1 - c) || finder(n - 1 - r, c)
  const cells: string[] = []
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (inFinder(r, c)) continue
      if (hash(`qinghe-paiche:${r}:${c}`) % 2)
        cells.push(`<rect x="${off + c * cell}" y="${off + r * cell}" width="${cell}" height="${cell}"/>`)
    }
  // The squares of 70, 50 and 30 are 7, 5 and 3 modules of 10, so they must change together with
  // cell. The outer and inner ones inherit the dark fill of the surrounding group.
  const eye = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="70" height="70"/><rect x="${x + 10}" y="${y + 10}" width="50" height="50" fill="#fff"/><rect x="${x + 20}" y="${y + 20}" width="30" height="30"/>`
  const size = n * cell + off * 2
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">` +
    `<rect width="${size}" height="${size}" fill="#fff"/><g fill="#111">${cells.join('')}` +
    `${eye(off, off)}${eye(off + (n - 7) * cell, off)}${eye(off, off + (n - 7) * cell)}</g></svg>`
  )
}

/**
 * Built during module load, so the constants and arrow helpers it relies on must be defined above
 * it. The names are what the document picture route looks up.
 */
export const DOC_PICTURES: ReadonlyMap<string, string> = new Map([
  ['auction-process.svg', steps('参拍流程', ['注册', '认证', '充值', '选车', '竞拍', '提车'])],
  ['bidding.svg', bidding()],
  ['sealed-bid.svg', sealed()],
  ['deposit.svg', deposit()],
  ['rebates.svg', rebates()],
  ['agreement.svg', agreement()],
  ['service-qr.svg', serviceQr()],
  ['news-inspect.svg', steps('看图要点', ['纵梁', '气囊', '水淹', '检测报告'])],
])
