/**
 * Small SVG drawings of a car, made from its make, colour, body type, plate and accident types, so the
 * seeded cars have pictures that look like cars without any downloaded photo. The same facts always give
 * the same picture.
 */
export interface CarPictureInput {
  /**
   * Appears just in the caption text. It plays no part in picking colours or variants, so two cars
   * alike in all else differ by this number alone.
   */
  carId: number
  /** Make, e.g. '大众'. */
  make: string
  /** Colour name, e.g. '白色'. */
  colour: string
  /** Car type name, e.g. '轿车', 'SUV'. */
  bodyType: string
  /**
   * Drawn on the front and rear views and escaped there, so it may hold any characters.
   */
  plate: string
  /** Accident type ids (1 front, 2 rear, 3 side, 4 flood, 5 fire, 6 underbody, 7 rollover, 8 theft). */
  accidents: number[]
}

/**
 * The order is part of the contract: angleOf indexes this list by picture number, so moving an
 * entry changes what existing numbers show. The Angle type is derived from it as well.
 */
export const ANGLES = ['side', 'front', 'rear', 'interior', 'detail'] as const
export type Angle = (typeof ANGLES)[number]

/** Picture n (from 1) of a car cycles through the angles. */
export const angleOf = (n: number): Angle => ANGLES[(n - 1) % ANGLES.length]

/**
 * Many coordinates below are plain numbers laid out for 640 by 480, so changing W or H alone would
 * not rescale the drawing.
 */
const W = 640
const H = 480

/**
 * The first key found in the name wins, so longer keys must stand before the single characters
 * they contain. '深蓝色' matches '深蓝' and gives #1d3461; with '蓝' listed earlier it would give
 * #2457a6.
 */
const COLOURS: [string, string][] = [
  ['香槟', '#d8c4a0'],
  ['深蓝', '#1d3461'],
  ['咖啡', '#6b4a32'],
  ['白', '#f2f3f5'],
  ['黑', '#1f2226'],
  ['银', '#c3c8ce'],
  ['灰', '#7d838a'],
  ['红', '#c0272d'],
  ['蓝', '#2457a6'],
  ['棕', '#7a4e2d'],
  ['绿', '#2f7a45'],
  ['黄', '#e9b824'],
  ['金', '#c9a74f'],
  ['橙', '#e06a1b'],
  ['紫', '#5e3f8c'],
]
/**
 * Used for names that hold none of the keys above. Changing the length or order repaints those
 * cars, since the hash picks by position.
 */
const FALLBACK = ['#2457a6', '#c0272d', '#7d838a', '#2f7a45', '#c3c8ce']

/** FNV-1a: a stable small hash for picking variants. */
export function hash(s: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i)
    // Math.imul keeps the low 32 bits of the product. A plain multiplication can pass 2^53, where
    // a double loses exactly those low bits.
    h = Math.imul(h, 0x01000193)
  }
  // The bitwise steps leave a signed number. The shift makes it unsigned, so that callers taking
  // hash % n get an index from 0 to n - 1 and never a negative one.
  return h >>> 0
}

export function colourHex(name: string): string {
  for (const [key, hex] of COLOURS) if (name.includes(key)) return hex
  return FALLBACK[hash(name) % FALLBACK.length]
}

/** Moves a colour towards white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  // Expects '#' and six hex digits; the short three-digit form would be split into the wrong
  // channels.
  const n = parseInt(hex.slice(1), 16)
  // Each channel moves by a share of its distance to 255 or to 0, so an amount from -1 to 1 keeps
  // it in range. With -0.5, #f2f3f5 (242, 243, 245) becomes 121, 122, 123, which is #797a7b.
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount)),
  )
  // Padding keeps two digits per channel; without it a channel of 5 would give one digit and
  // shorten the colour.
  return '#' + ch.map((c) => c.toString(16).padStart(2, '0')).join('')
}

/**
 * One pass handles all five characters, so the ampersands of the entities it writes are not
 * escaped again. The map must cover every character in the pattern, as the non-null assertion
 * relies on it.
 */
const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)

type Body = 'sedan' | 'hatch' | 'suv' | 'mpv' | 'pickup' | 'van' | 'coupe'

export function bodyOf(typeName: string): Body {
  // Upper-casing lets 'suv' match like 'SUV'. The tests run from top to bottom and the first hit
  // decides, so their order matters for names that hold several keys: '轿跑SUV' is an suv, not a
  // coupe.
  const t = typeName.toUpperCase()
  if (t.includes('SUV') || t.includes('越野')) return 'suv'
  if (t.includes('MPV') || t.includes('商务')) return 'mpv'
  // Stands before the '厢' test below, so '厢式货车' becomes a pickup and not a van.
  if (t.includes('皮卡') || t.includes('货')) return 'pickup'
  // '两厢' before '厢': a hatchback is no box van
  if (t.includes('两厢') || t.includes('掀背')) return 'hatch'
  if (t.includes('面包') || t.includes('客车') || t.includes('厢')) return 'van'
  if (t.includes('跑')) return 'coupe'
  // Takes names that match nothing above, '轿车' and the empty name among them, so each input gets a
  // silhouette.
  return 'sedan'
}

/** Side silhouettes, front at the left: x of the front, hood height, windscreen base, roof and tail. */
interface Profile {
  frontX: number
  /**
   * As in all SVG coordinates, y grows downwards: a smaller value here, in roofY or in deckY means
   * a higher line.
   */
  hoodY: number
  wsBaseX: number
  roofFrontX: number
  roofY: number
  roofBackX: number
  /**
   * Where the slope behind the roof ends. It comes down to deckY on closed bodies, and to just
   * above hoodY on a pick-up.
   */
  rearWinX: number
  deckY: number
  rearX: number
  /**
   * Wheel radius. It also sets the size of the arches and how low the body reaches, so a larger
   * wheel changes the outline too.
   */
  wheel: number
  /** Pick-ups: where the cab ends and the open bed begins. */
  bedX?: number
}

/**
 * In each entry the x values rise from frontX through wsBaseX, roofFrontX, roofBackX and rearWinX
 * to rearX, and the roof is above hood and deck. sideView joins the points in that order, so a new
 * entry must keep it or the outline crosses itself.
 */
const PROFILES: Record<Body, Profile> = {
  sedan: {
    frontX: 62,
    hoodY: 288,
    wsBaseX: 228,
    roofFrontX: 292,
    roofY: 206,
    roofBackX: 418,
    rearWinX: 492,
    deckY: 274,
    rearX: 574,
    wheel: 40,
  },
  coupe: {
    frontX: 60,
    hoodY: 298,
    wsBaseX: 240,
    roofFrontX: 308,
    roofY: 222,
    roofBackX: 398,
    rearWinX: 500,
    deckY: 282,
    rearX: 574,
    wheel: 40,
  },
  hatch: {
    frontX: 80,
    hoodY: 284,
    wsBaseX: 222,
    roofFrontX: 284,
    roofY: 200,
    roofBackX: 468,
    rearWinX: 540,
    deckY: 262,
    rearX: 556,
    wheel: 38,
  },
  suv: {
    frontX: 66,
    hoodY: 266,
    wsBaseX: 214,
    roofFrontX: 272,
    roofY: 176,
    roofBackX: 520,
    rearWinX: 552,
    deckY: 246,
    rearX: 568,
    wheel: 46,
  },
  mpv: {
    frontX: 64,
    hoodY: 282,
    wsBaseX: 170,
    roofFrontX: 248,
    roofY: 172,
    roofBackX: 540,
    rearWinX: 560,
    deckY: 232,
    rearX: 570,
    wheel: 42,
  },
  pickup: {
    frontX: 58,
    hoodY: 262,
    wsBaseX: 204,
    roofFrontX: 262,
    roofY: 180,
    roofBackX: 362,
    rearWinX: 372,
    deckY: 262,
    rearX: 580,
    wheel: 46,
    bedX: 376,
  },
  van: {
    frontX: 76,
    hoodY: 268,
    wsBaseX: 128,
    roofFrontX: 184,
    roofY: 162,
    roofBackX: 560,
    rearWinX: 566,
    deckY: 170,
    rearX: 568,
    wheel: 40,
  },
}

/**
 * The y on which the tyres stand in the side view: wheel centres are placed one radius above it.
 * The backdrop takes its wall and floor lines from it as well.
 */
const GROUND = 384

/**
 * The ids sky, paint, glass and rim are referred to by url(#...) in the drawing functions, so
 * renaming one here leaves those shapes without their fill. The paint runs from a lighter tone of
 * the body colour down to a darker one.
 */
function defs(body: string): string {
  return `<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#cfe3f5"/><stop offset="1" stop-color="#eef4f9"/></linearGradient>
<linearGradient id="paint" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(body, 0.35)}"/><stop offset="0.45" stop-color="${body}"/><stop offset="1" stop-color="${shade(body, -0.35)}"/></linearGradient>
<linearGradient id="glass" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5b7487"/><stop offset="0.5" stop-color="#27394a"/><stop offset="1" stop-color="#1a2630"/></linearGradient>
<radialGradient id="rim"><stop offset="0" stop-color="#f3f4f6"/><stop offset="1" stop-color="#8c939b"/></radialGradient>
</defs>`
}

function backdrop(c: CarPictureInput, caption: string): string {
  // SVG paints in document order, so this must come before the car. The floor starts at GROUND -
  // 80 = 304 and is 176 high, which ends exactly at the lower edge, 480.
  return `<rect width="${W}" height="${H}" fill="url(#sky)"/>
<rect y="${GROUND - 150}" width="${W}" height="70" fill="#dfe3e8"/>
<rect y="${GROUND - 150}" width="${W}" height="6" fill="#c9ced5"/>
<rect y="${GROUND - 80}" width="${W}" height="${H - GROUND + 80}" fill="#9aa1a9"/>
<rect y="${GROUND + 30}" width="${W}" height="4" fill="#b3b9c0"/>
<rect x="14" y="14" rx="6" width="210" height="34" fill="#0f6b4f" opacity="0.9"/>
<text x="26" y="37" font-family="sans-serif" font-size="17" fill="#fff">青禾拍车 · ${esc(c.make)}</text>
<rect x="${W - 150}" y="14" rx="6" width="136" height="34" fill="#fff" opacity="0.85"/>
<text x="${W - 138}" y="37" font-family="sans-serif" font-size="16" fill="#333">${esc(caption)} #${c.carId}</text>`
}

function wheel(cx: number, cy: number, r: number, spokes: number): string {
  const lines: string[] = []
  for (let i = 0; i < spokes; i++) {
    // Spreads the spokes evenly over the full circle, starting at the right: with 5 spokes they
    // stand 72 degrees apart.
    const a = (i / spokes) * Math.PI * 2
    // Spokes stop at 0.56 of the radius, inside the rim's 0.62, so their ends stay off the tyre.
    // The hub is painted after them and covers the point where they meet.
    const x = (cx + Math.cos(a) * r * 0.56).toFixed(1)
    const y = (cy + Math.sin(a) * r * 0.56).toFixed(1)
    lines.push(
      `<line x1="${cx}" y1="${cy}" x2="${x}" y2="${y}" stroke="#6d747c" stroke-width="${spokes > 6 ? 3 : 6}"/>`,
    )
  }
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#23262a"/>
<circle cx="${cx}" cy="${cy}" r="${r * 0.62}" fill="url(#rim)"/>
${lines.join('')}
<circle cx="${cx}" cy="${cy}" r="${r * 0.14}" fill="#4a5057"/>`
}

function sideView(c: CarPictureInput, p: Profile, variant: number): string {
  // The body ends a little below the wheel centres, so the arches cut into it. For a wheel of 40
  // this is 384 - 22 = 362, with the centres at 344.
  const bottom = GROUND - p.wheel * 0.55
  const fw = p.frontX + 110
  const rw = p.rearX - 104
  // Eight units wider than the tyre, which leaves a gap between wheel and body.
  const arch = p.wheel + 8
  const bed = p.bedX
  // The part of the outline from the roof to the tail. A pick-up drops from the cab to the bed and
  // runs flat to the rear; other bodies get a slightly curved roof, a sloping rear window and a
  // rounded tail.
  const upper = bed
    ? `L ${p.roofBackX} ${p.roofY} L ${p.rearWinX} ${p.hoodY - 6} L ${bed} ${p.hoodY - 6} L ${bed} ${p.deckY} L ${p.rearX} ${p.deckY}`
    : `Q ${(p.roofFrontX + p.roofBackX) / 2} ${p.roofY - 6} ${p.roofBackX} ${p.roofY} L ${p.rearWinX} ${p.deckY} L ${p.rearX - 10} ${p.deckY + 3} Q ${p.rearX} ${p.deckY + 5} ${p.rearX} ${p.deckY + 26}`
  // Runs from the lower front corner up the nose, over the roof and down the tail, then back along
  // the bottom. On that way from right to left, sweep flag 0 bends both arcs upwards, which cuts
  // the wheel arches out of the body.
  const d = `M ${p.frontX} ${bottom} L ${p.frontX} ${p.hoodY + 34} Q ${p.frontX} ${p.hoodY + 6} ${p.frontX + 26} ${p.hoodY}
L ${p.wsBaseX} ${p.hoodY - 6} L ${p.roofFrontX} ${p.roofY} ${upper}
L ${p.rearX} ${bottom} L ${rw + arch} ${bottom} A ${arch} ${arch} 0 0 0 ${rw - arch} ${bottom}
L ${fw + arch} ${bottom} A ${arch} ${arch} 0 0 0 ${fw - arch} ${bottom} Z`
  const winBack = bed ? p.rearWinX - 8 : p.rearWinX - 14
  const winBackY = bed ? p.hoodY - 12 : p.deckY - 8
  const win = `M ${p.wsBaseX + 14} ${p.hoodY - 12} L ${p.roofFrontX + 6} ${p.roofY + 10} L ${p.roofBackX - 4} ${p.roofY + 10} L ${winBack} ${winBackY} Z`
  // The middle of the roof. The pillar, door lines and handles are all placed from it; for the
  // sedan it is (292 + 418) / 2 = 355.
  const pillarX = Math.round((p.roofFrontX + p.roofBackX) / 2)
  const doorY = p.hoodY + 4
  // The second line sits behind a pick-up's cab, or 104 past the pillar on other bodies. Lines
  // within 60 of the tail are dropped: the suv's is at 500 against a limit of 508, so a shorter
  // tail there would lose it.
  const doors = [pillarX - 6, bed ? p.roofBackX + 4 : pillarX + 104]
    .filter((x) => x < p.rearX - 60)
    .map(
      (x) =>
        `<line x1="${x}" y1="${doorY - 10}" x2="${x}" y2="${bottom - 6}" stroke="${shade('#000000', 0.3)}" stroke-opacity="0.35" stroke-width="2"/>`,
    )
    .join('')
  const handles = [pillarX - 50, pillarX + 50]
    .map((x) => `<rect x="${x}" y="${doorY + 12}" width="26" height="6" rx="3" fill="#000" opacity="0.3"/>`)
    .join('')
  const spokes = [5, 6, 10, 12][variant % 4]
  // The order of the pieces is their stacking: shadow, body, glass, then the pillar that splits
  // the glass, with the wheels over the arches and the damage on top of everything.
  return `<ellipse cx="${(p.frontX + p.rearX) / 2}" cy="${GROUND + 4}" rx="${(p.rearX - p.frontX) / 2 + 10}" ry="16" fill="#000" opacity="0.25"/>
<path d="${d}" fill="url(#paint)" stroke="${shade(colourHex(c.colour), -0.5)}" stroke-width="2"/>
<path d="${win}" fill="url(#glass)"/>
<rect x="${pillarX - 6}" y="${p.roofY + 6}" width="12" height="${p.hoodY - p.roofY - 12}" fill="url(#paint)"/>
<line x1="${p.frontX + 30}" y1="${doorY}" x2="${p.rearX - 8}" y2="${doorY}" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>
${doors}${handles}
<ellipse cx="${p.frontX + 14}" cy="${p.hoodY + 18}" rx="12" ry="8" fill="#fff7d1" stroke="#999"/>
<rect x="${p.rearX - 10}" y="${p.deckY + 8}" width="10" height="18" fill="#d0252b"/>
<rect x="${p.frontX - 4}" y="${bottom - 22}" width="40" height="12" rx="4" fill="${shade(colourHex(c.colour), -0.45)}"/>
${wheel(fw, GROUND - p.wheel, p.wheel, spokes)}
${wheel(rw, GROUND - p.wheel, p.wheel, spokes)}
${damage(c, p, bottom)}`
}

/** Marks of the car's accident types on the side view. */
function damage(c: CarPictureInput, p: Profile, bottom: number): string {
  const out: string[] = []
  // Testing for membership makes the order of the ids irrelevant and draws a repeated id once.
  // Marks of different types add up.
  const has = (id: number) => c.accidents.includes(id)
  // The lower-case path commands are relative to the starting point, so the same zigzag can be put
  // anywhere.
  const crack = (x: number, y: number) =>
    `<path d="M ${x} ${y} l 14 10 l -8 12 l 16 8 l -6 14" fill="none" stroke="#2b2b2b" stroke-width="3" opacity="0.7"/>`
  if (has(1))
    out.push(
      crack(p.frontX + 8, p.hoodY + 6),
      `<path d="M ${p.frontX} ${p.hoodY + 30} q 18 8 6 24" fill="none" stroke="#444" stroke-width="4"/>`,
    )
  if (has(2)) out.push(crack(p.rearX - 36, p.deckY + 4))
  if (has(3)) {
    const x = Math.round((p.roofFrontX + p.roofBackX) / 2)
    out.push(
      `<ellipse cx="${x}" cy="${p.hoodY + 40}" rx="46" ry="22" fill="#000" opacity="0.22"/>`,
      crack(x - 20, p.hoodY + 24),
    )
  }
  // A translucent band from below the hood line to the bottom edge; for the sedan it goes from 318
  // to 362.
  if (has(4))
    out.push(
      `<rect x="${p.frontX}" y="${p.hoodY + 30}" width="${p.rearX - p.frontX}" height="${bottom - p.hoodY - 30}" fill="#6b4f2a" opacity="0.28"/>`,
    )
  if (has(5))
    out.push(
      `<ellipse cx="${p.frontX + 80}" cy="${p.hoodY + 6}" rx="70" ry="26" fill="#111" opacity="0.55"/>`,
    )
  if (has(6))
    out.push(
      `<rect x="${p.frontX + 60}" y="${bottom - 8}" width="${p.rearX - p.frontX - 120}" height="6" fill="#333" opacity="0.6"/>`,
    )
  if (has(7))
    out.push(
      `<path d="M ${p.roofFrontX + 10} ${p.roofY + 2} q 60 22 120 0" fill="none" stroke="#333" stroke-width="5" opacity="0.6"/>`,
    )
  // Theft (8) and unknown ids add no mark, and a car without accidents gives an empty string.
  return out.join('')
}

const GRILLES = ['bars', 'mesh', 'slats', 'split'] as const

/**
 * Draws both ends of the car from one symmetric outline; the flag swaps lamp colour and centre
 * piece and leaves out the mirrors at the rear. The side profiles are not used here, only whether
 * the body is a tall one.
 */
function frontOrRear(c: CarPictureInput, body: Body, variant: number, rear: boolean): string {
  const paint = colourHex(c.colour)
  const tall = body === 'suv' || body === 'mpv' || body === 'van' || body === 'pickup'
  const top = tall ? 150 : 180
  const mid = tall ? 250 : 270
  const base = 360
  const cx = W / 2
  const bodyPath = `M ${cx - 200} ${base} L ${cx - 210} ${mid + 10} Q ${cx - 200} ${mid - 14} ${cx - 160} ${mid - 18}
L ${cx - 130} ${top + 12} Q ${cx} ${top - 8} ${cx + 130} ${top + 12} L ${cx + 160} ${mid - 18}
Q ${cx + 200} ${mid - 14} ${cx + 210} ${mid + 10} L ${cx + 200} ${base} Z`
  const glass = `M ${cx - 140} ${mid - 22} L ${cx - 118} ${top + 20} Q ${cx} ${top + 4} ${cx + 118} ${top + 20} L ${cx + 140} ${mid - 22} Z`
  const lampY = mid + 14
  const lamp = rear ? '#d0252b' : '#fff7d1'
  const lamps = `<path d="M ${cx - 192} ${lampY} l 70 4 l -6 22 l -58 -8 Z" fill="${lamp}" stroke="#555"/>
<path d="M ${cx + 192} ${lampY} l -70 4 l 6 22 l 58 -8 Z" fill="${lamp}" stroke="#555"/>`
  let centre = ''
  if (rear) {
    centre = `<rect x="${cx - 100}" y="${lampY + 4}" width="200" height="26" rx="6" fill="${shade(paint, -0.2)}"/>`
  } else {
    // The variant comes from the make alone, so all cars of one make carry the same grille.
    const g = GRILLES[variant % GRILLES.length]
    const gx = cx - 90
    const gy = lampY - 2
    const gw = 180
    const gh = 44
    const frame = `<rect x="${gx}" y="${gy}" width="${gw}" height="${gh}" rx="10" fill="#1d2024"/>`
    const inner: string[] = []
    if (g === 'bars')
      for (let i = 1; i < 4; i++)
        inner.push(
          `<rect x="${gx + 8}" y="${gy + i * 11 - 2}" width="${gw - 16}" height="4" fill="#9ba2aa"/>`,
        )
    // Nine columns by three rows of dots, at x offsets 14 to 166 and y offsets 10 to 34, which
    // stays within the 180 by 44 frame.
    if (g === 'mesh')
      for (let i = 0; i < 9; i++)
        for (let j = 0; j < 3; j++)
          inner.push(`<circle cx="${gx + 14 + i * 19}" cy="${gy + 10 + j * 12}" r="3" fill="#5d646c"/>`)
    if (g === 'slats')
      for (let i = 1; i < 12; i++)
        inner.push(
          `<rect x="${gx + i * 15 - 2}" y="${gy + 6}" width="4" height="${gh - 12}" fill="#9ba2aa"/>`,
        )
    if (g === 'split') inner.push(`<rect x="${cx - 4}" y="${gy}" width="8" height="${gh}" fill="${paint}"/>`)
    centre = frame + inner.join('')
  }
  // The make is cut before it is escaped. The other way round, a leading '&' would become '&amp;'
  // and be cut back to a bare '&', which is not well-formed XML.
  const badge = `<circle cx="${cx}" cy="${rear ? lampY + 17 : lampY + 20}" r="13" fill="#e5e7ea" stroke="#777"/>
<text x="${cx}" y="${(rear ? lampY + 17 : lampY + 20) + 5}" font-family="sans-serif" font-size="13" text-anchor="middle" fill="#333">${esc(c.make.slice(0, 1))}</text>`
  const plate = `<rect x="${cx - 62}" y="${base - 46}" width="124" height="32" rx="4" fill="#1f4fa8" stroke="#fff" stroke-width="2"/>
<text x="${cx}" y="${base - 24}" font-family="sans-serif" font-size="17" text-anchor="middle" fill="#fff">${esc(c.plate)}</text>`
  const mirrors = rear
    ? ''
    : `<path d="M ${cx - 150} ${mid - 30} l -34 -6 l -4 18 l 30 4 Z" fill="url(#paint)"/><path d="M ${cx + 150} ${mid - 30} l 34 -6 l 4 18 l -30 4 Z" fill="url(#paint)"/>`
  // Painted before the body, which reaches down to 360 and hides their upper edge; the tyres run
  // from 356 to 390.
  const tyres = `<rect x="${cx - 196}" y="${base - 4}" width="54" height="34" rx="8" fill="#23262a"/><rect x="${cx + 142}" y="${base - 4}" width="54" height="34" rx="8" fill="#23262a"/>`
  return `<ellipse cx="${cx}" cy="${base + 30}" rx="230" ry="14" fill="#000" opacity="0.25"/>
${tyres}<path d="${bodyPath}" fill="url(#paint)" stroke="${shade(paint, -0.5)}" stroke-width="2"/>
<path d="${glass}" fill="url(#glass)"/>${mirrors}${lamps}${centre}${badge}${plate}`
}

/**
 * A fixed layout that does not depend on the body type. The make picks the trim, and the car's own
 * colour shows just in the strip at the right edge. It paints its own background and caption, so
 * carPicture adds no backdrop.
 */
function interior(c: CarPictureInput, variant: number): string {
  const trim = ['#3a3d42', '#5b4a3a', '#2c2f35', '#6d6152'][variant % 4]
  const paint = colourHex(c.colour)
  return `<rect width="${W}" height="${H}" fill="url(#sky)"/>
<rect y="150" width="${W}" height="80" fill="#9fb08f"/>
<path d="M 0 0 L 120 0 L 40 300 L 0 300 Z" fill="${shade(trim, -0.3)}"/>
<path d="M ${W} 0 L ${W - 120} 0 L ${W - 40} 300 L ${W} 300 Z" fill="${shade(trim, -0.3)}"/>
<rect width="${W}" height="40" fill="${shade(trim, -0.4)}"/>
<path d="M 0 300 Q ${W / 2} 230 ${W} 300 L ${W} ${H} L 0 ${H} Z" fill="${trim}"/>
<rect x="380" y="280" width="170" height="54" rx="10" fill="#15181c"/>
<rect x="396" y="292" width="138" height="30" rx="4" fill="#2d5f7c"/>
<circle cx="220" cy="318" r="30" fill="#15181c"/><circle cx="220" cy="318" r="24" fill="none" stroke="#e35b2c" stroke-width="3"/>
<line x1="220" y1="318" x2="236" y2="302" stroke="#fff" stroke-width="3"/>
<circle cx="210" cy="400" r="92" fill="none" stroke="#1d1f22" stroke-width="22"/>
<path d="M 130 410 L 290 410 L 250 440 L 170 440 Z" fill="#1d1f22"/>
<circle cx="210" cy="405" r="22" fill="#2a2d31"/>
<text x="210" y="411" font-family="sans-serif" font-size="14" text-anchor="middle" fill="#ccc">${esc(c.make.slice(0, 2))}</text>
<rect x="560" y="330" width="80" height="150" fill="${shade(paint, -0.3)}"/>
<rect x="14" y="${H - 48}" rx="6" width="170" height="34" fill="#fff" opacity="0.85"/>
<text x="26" y="${H - 25}" font-family="sans-serif" font-size="16" fill="#333">内饰 #${c.carId}</text>`
}

function detail(c: CarPictureInput, variant: number): string {
  const paint = colourHex(c.colour)
  // Same list as in sideView; the two must stay equal for the close-up to show the wheel seen from
  // the side.
  const spokes = [5, 6, 10, 12][variant % 4]
  // Any accident id brings the cracks, whatever its type, so theft alone shows them here though it
  // leaves no mark on the side view.
  const cracks = c.accidents.length
    ? `<path d="M 420 120 l 30 26 l -18 30 l 36 22 l -14 40" fill="none" stroke="#222" stroke-width="5" opacity="0.7"/>
<path d="M 470 110 l 22 40 l -10 30" fill="none" stroke="#222" stroke-width="4" opacity="0.6"/>`
    : ''
  return `<rect width="${W}" height="${H}" fill="#8f969e"/>
<path d="M 0 0 L ${W} 0 L ${W} 330 Q 330 120 60 330 L 0 330 Z" fill="url(#paint)" stroke="${shade(paint, -0.5)}" stroke-width="3"/>
<rect y="330" width="${W}" height="${H - 330}" fill="#6f767e"/>
${wheel(320, 350, 170, spokes)}
${cracks}
<rect x="14" y="14" rx="6" width="190" height="34" fill="#fff" opacity="0.85"/>
<text x="26" y="37" font-family="sans-serif" font-size="16" fill="#333">细节 · ${esc(c.make)} #${c.carId}</text>`
}

export function carPicture(c: CarPictureInput, angle: Angle): string {
  const body = bodyOf(c.bodyType)
  // Hashing the make alone gives cars of one make the same wheels, grille and trim. Nothing here
  // reads a clock or a random source, which is what makes the result repeatable.
  const variant = hash(c.make)
  const paint = colourHex(c.colour)
  let inner: string
  if (angle === 'side') inner = backdrop(c, '侧面') + sideView(c, PROFILES[body], variant)
  else if (angle === 'front') inner = backdrop(c, '正面') + frontOrRear(c, body, variant, false)
  else if (angle === 'rear') inner = backdrop(c, '尾部') + frontOrRear(c, body, variant, true)
  else if (angle === 'interior') inner = interior(c, variant)
  else inner = detail(c, variant)
  // The definitions are built once here from the car's colour, so the drawing functions can rely
  // on the gradients being present.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">${defs(paint)}${inner}</svg>`
}
