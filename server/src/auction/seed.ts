import type { Database, Statement } from 'better-sqlite3'
import { TIMING } from './engine.ts'
import { dateOnly } from './time.ts'

// ---- reference data ----

const MAKES: [string, string[]][] = [
  ['大众', ['朗逸', '帕萨特', '速腾', '宝来']],
  ['丰田', ['卡罗拉', '凯美瑞', 'RAV4荣放']],
  ['本田', ['雅阁', '思域', 'CR-V']],
  ['别克', ['英朗', '君威', 'GL8']],
  ['日产', ['轩逸', '天籁', '奇骏']],
  ['比亚迪', ['秦PLUS', '汉', '宋PLUS']],
  ['宝马', ['3系', '5系', 'X3']],
  ['奥迪', ['A4L', 'A6L', 'Q5L']],
]

/** Body style, price band (yuan) and displacement per model. */
const MODEL_FACTS: Record<string, { type: number; price: [number, number]; engines: string[] }> = {
  朗逸: { type: 1, price: [30000, 70000], engines: ['1.5L', '1.4T'] },
  帕萨特: { type: 1, price: [60000, 120000], engines: ['1.4T', '2.0T'] },
  速腾: { type: 1, price: [40000, 90000], engines: ['1.4T', '1.2T'] },
  宝来: { type: 1, price: [25000, 60000], engines: ['1.5L', '1.6L'] },
  卡罗拉: { type: 1, price: [35000, 80000], engines: ['1.2T', '1.8L'] },
  凯美瑞: { type: 1, price: [70000, 140000], engines: ['2.0L', '2.5L'] },
  RAV4荣放: { type: 2, price: [80000, 150000], engines: ['2.0L', '2.5L'] },
  雅阁: { type: 1, price: [60000, 130000], engines: ['1.5T', '2.0L'] },
  思域: { type: 1, price: [40000, 90000], engines: ['1.5T', '1.0T'] },
  'CR-V': { type: 2, price: [70000, 140000], engines: ['1.5T', '2.0L'] },
  英朗: { type: 1, price: [20000, 50000], engines: ['1.5L', '1.3T'] },
  君威: { type: 1, price: [40000, 90000], engines: ['1.5T', '2.0T'] },
  GL8: { type: 3, price: [90000, 200000], engines: ['2.0T', '2.5L'] },
  轩逸: { type: 1, price: [30000, 70000], engines: ['1.6L'] },
  天籁: { type: 1, price: [50000, 110000], engines: ['2.0L', '2.0T'] },
  奇骏: { type: 2, price: [50000, 110000], engines: ['2.0L', '2.5L'] },
  秦PLUS: { type: 1, price: [40000, 80000], engines: ['电动', '1.5L'] },
  汉: { type: 1, price: [90000, 160000], engines: ['电动'] },
  宋PLUS: { type: 2, price: [60000, 110000], engines: ['电动', '1.5T'] },
  '3系': { type: 1, price: [90000, 200000], engines: ['2.0T'] },
  '5系': { type: 1, price: [150000, 300000], engines: ['2.0T', '3.0T'] },
  X3: { type: 2, price: [140000, 260000], engines: ['2.0T'] },
  A4L: { type: 1, price: [90000, 190000], engines: ['2.0T', '1.4T'] },
  A6L: { type: 1, price: [150000, 280000], engines: ['2.0T', '3.0T'] },
  Q5L: { type: 2, price: [140000, 250000], engines: ['2.0T'] },
}

const CAR_TYPES = ['轿车', 'SUV', 'MPV', '跑车', '面包车', '皮卡', '货车']

/**
 * [place, province code, province, city code, city, plate prefix]. A place's id is its position from 1 and
 * stays so in existing databases: new places go at the end only.
 */
const PLACES: [string, string, string, string, string, string][] = [
  ['南京江宁停车场', '320000', '江苏省', '320100', '南京市', '苏A'],
  ['苏州吴中停车场', '320000', '江苏省', '320500', '苏州市', '苏E'],
  ['杭州萧山仓库', '330000', '浙江省', '330100', '杭州市', '浙A'],
  ['宁波北仑停车场', '330000', '浙江省', '330200', '宁波市', '浙B'],
  ['上海嘉定仓库', '310000', '上海市', '310100', '上海市', '沪B'],
  ['北京大兴停车场', '110000', '北京市', '110100', '北京市', '京N'],
  ['广州番禺仓库', '440000', '广东省', '440100', '广州市', '粤A'],
  ['深圳宝安停车场', '440000', '广东省', '440300', '深圳市', '粤B'],
  ['济南历城停车场', '370000', '山东省', '370100', '济南市', '鲁A'],
  ['成都双流仓库', '510000', '四川省', '510100', '成都市', '川A'],
  ['武汉东西湖停车场', '420000', '湖北省', '420100', '武汉市', '鄂A'],
  ['合肥蜀山停车场', '340000', '安徽省', '340100', '合肥市', '皖A'],
  ['郑州经开停车场', '410000', '河南省', '410100', '郑州市', '豫A'],
  ['长沙雨花仓库', '430000', '湖南省', '430100', '长沙市', '湘A'],
  ['厦门集美停车场', '350000', '福建省', '350200', '厦门市', '闽D'],
  ['石家庄正定停车场', '130000', '河北省', '130100', '石家庄市', '冀A'],
  ['西安未央仓库', '610000', '陕西省', '610100', '西安市', '陕A'],
  ['重庆渝北停车场', '500000', '重庆市', '500100', '重庆市', '渝A'],
  ['天津东丽仓库', '120000', '天津市', '120100', '天津市', '津A'],
]

/** The demo provinces in order of first appearance, each with the indexes of its places. */
const PROVINCES: number[][] = []
/** Province index of each place. */
const PROVINCE_OF_PLACE: number[] = []
{
  const byCode = new Map<string, number>()
  PLACES.forEach((p, i) => {
    let at = byCode.get(p[1])
    if (at === undefined) byCode.set(p[1], (at = PROVINCES.push([]) - 1))
    PROVINCES[at].push(i)
    PROVINCE_OF_PLACE.push(at)
  })
}

const COLOURS = ['白色', '黑色', '银色', '灰色', '红色', '蓝色', '香槟色', '棕色']
const TRIMS = ['舒适版', '豪华版', '精英版', '尊贵版', '领先版', '时尚版']
const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789'
const PLATE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789'
/** Accident and fault types are phrase ids 1-8 of the accident_type dictionary. */
const ACCIDENT_TYPES = 8
const PICTURES_PER_CAR = 4

/**
 * The price bands of the hall filter bar in yuan, [from, below): a car at a limit is in the higher band,
 * as the filter has it. The lowest starts at a price still plausible for a whole car, the highest ends at
 * the dearest model.
 */
const BANDS: [number, number][] = [
  [5000, 30000],
  [30000, 70000],
  [70000, 90000],
  [90000, 120000],
  [120000, 160000],
  [160000, 200000],
  [200000, 320000],
]
/** First registration years the car filter panel's date picker spans; it ends on 1 November of the last. */
const FIRST_YEAR = 2010
const YEARS = 16
const LAST_MONTH_OF_LAST_YEAR = 9 // October, 0-based

const REMARKS: Record<number, string> = {
  1: '车辆以现状拍卖，请竞买人自行查看车况；成交后3个工作日内付清车款并办理提车。',
  2: '自由竞拍车辆，竞拍时间内价高者得；成交后5个工作日内付款提车。',
  3: '期车车辆在途，到库时间以通知为准；成交结果以平台审核为准。',
  4: '一口价车辆，先拍先得；成交后3个工作日内付款提车。',
  5: '拆解车辆仅限有拆解资质的会员购买，不可过户上路。',
  6: '现车待售，可联系客服看车议价；报价不低于底价方可成交。',
  7: '车辆以现状拍卖，请竞买人自行查看车况；成交后3个工作日内付清车款并办理提车。',
}

/** A small seeded random source (mulberry32) so a car's facts follow from its seed. */
export function rng(seed: number): () => number {
  let a = seed >>> 0 || 1
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Fixed root of the demo data, so every fresh database gets the same halls and cars. */
const DEMO_SEED = 0x5eed2024
const CAR_SALT = 0x0c0ffee
const HALL_SALT = 0x4a11
const DURATION_SALT = 0xd0e5

/**
 * The seed of the row that gets `id`. Derived from the id rather than from a running generator, so halls
 * and cars rolled after a restart are the same as without one.
 */
const seedFor = (id: number, salt: number) => (DEMO_SEED ^ Math.imul(id, 0x9e3779b1) ^ salt) >>> 0

type Rand = () => number
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)]
const between = (r: Rand, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1))
const roundTo = (n: number, step: number) => Math.max(step, Math.round(n / step) * step)
const chars = (r: Rand, set: string, n: number) => Array.from({ length: n }, () => pick(r, [...set])).join('')

/** Fills the brand, type and storage-place tables; rows added to these lists later reach older databases. */
export function ensureReference(db: Database): void {
  const brand = db.prepare(
    'INSERT OR IGNORE INTO brands (brandId, brandName, brandParentName) VALUES (?, ?, ?)',
  )
  const type = db.prepare('INSERT OR IGNORE INTO car_types (id, typeName) VALUES (?, ?)')
  const place = db.prepare(
    'INSERT OR IGNORE INTO storage_places (localId, localName, provinceCode, provinceName, cityCode, cityName) ' +
      'VALUES (?, ?, ?, ?, ?, ?)',
  )
  db.transaction(() => {
    let id = 0
    for (const [make, models] of MAKES) for (const m of models) brand.run(++id, m, make)
    CAR_TYPES.forEach((t, i) => type.run(i + 1, t))
    PLACES.forEach(([name, pc, pn, cc, cn], i) => place.run(i + 1, name, pc, pn, cc, cn))
  })()
}

// ---- what a car stands for in the list filters ----

/**
 * The filter values a car is made to match; whatever is left out is drawn from the car's seed. `band`
 * indexes BANDS, `province` the demo provinces, `make` MAKES; `fault` is a fault-type id; `year` counts
 * from FIRST_YEAR.
 */
export interface Facets {
  band?: number
  province?: number
  fault?: number
  year?: number
  make?: number
  hot?: boolean
}

/** Cars of a hall or a zone: enough for a car of every band, province, fault type, year and make. */
const COVER_SLOTS = 16

/**
 * Facets of car `slot` of a covering set. Any COVER_SLOTS consecutive slots hold every band, province,
 * fault type, year and make; the even slots (the hot cars) alone still hold every fault type. `shift`
 * (the hall, or the zone's kind) varies which car stands for what from one set to the next.
 */
function slotFacets(slot: number, shift: number): Facets {
  const s = slot + shift
  return {
    band: s % BANDS.length,
    province: s % PROVINCES.length,
    fault: (((slot >> 1) + 4 * (slot & 1) + shift) % ACCIDENT_TYPES) + 1,
    year: (slot * 5 + shift) % YEARS,
    make: (slot * 3 + shift) % MAKES.length,
    hot: slot % 2 === 0,
  }
}

const MODELS = MAKES.flatMap(([make, models]) => models.map((m) => [make, m] as const))

/** The model of a make whose usual prices lie nearest the band. */
function modelFor(make: number, band: number): number {
  const [lo, hi] = BANDS[band]
  let best = -1
  let bestGap = Infinity
  MODELS.forEach(([mk, m], i) => {
    if (mk !== MAKES[make][0]) return
    const [a, b] = MODEL_FACTS[m].price
    const gap = Math.abs(a + b - lo - hi)
    if (gap < bestGap) [best, bestGap] = [i, gap]
  })
  return best
}

// ---- cars and halls ----

export interface SaleSpec {
  saleMethod: number
  auctionsId?: number | null
  lotNo?: number
  startTime: number
  endTime: number
  /** Ordinary kinds: bidding countdown in seconds. */
  countTotal?: number
  announceAt?: number | null
  dueAt?: number | null
  startPrice?: number
  minAddPrice?: number
  minTransactionPrice?: number
  platServiceFee?: number
  /** Seed of the car's facts; by default derived from the id the car gets. */
  seed?: number
  /** Filter values the car is to match. */
  facets?: Facets
}

const insertCarSql = `INSERT INTO cars (saleMethod, auctionsId, lotNo, title, brandId, carType, localId, color, carNo,
  firstRegistDate, mileage, carDisplacement, engineCode, rockNo, fuelMode, gearboxType, carOwner, carNature,
  isVinDamage, isEngineDamage, isGearboxDamage, isProceduresComplete, isSplit, isTransfer, carPlateNum, keyNum,
  compulsoryInsuranceEndDate, yearlyValidityDate, repairTime, tranferEndTime, waitePickDay, contactInformation,
  carStyle, images, remark, isPublishAll, groupName, isHighCar, highTag, isHot, startPrice, minAddPrice,
  minTransactionPrice, platServiceFee, startTime, endTime, countTotal, announceAt, dueAt)
  VALUES (@saleMethod, @auctionsId, @lotNo, @title, @brandId, @carType, @localId, @color, @carNo,
  @firstRegistDate, @mileage, @carDisplacement, @engineCode, @rockNo, @fuelMode, @gearboxType, @carOwner, @carNature,
  @isVinDamage, @isEngineDamage, @isGearboxDamage, @isProceduresComplete, @isSplit, @isTransfer, @carPlateNum, @keyNum,
  @compulsoryInsuranceEndDate, @yearlyValidityDate, @repairTime, @tranferEndTime, @waitePickDay, @contactInformation,
  @carStyle, @images, @remark, @isPublishAll, @groupName, @isHighCar, @highTag, @isHot, @startPrice, @minAddPrice,
  @minTransactionPrice, @platServiceFee, @startTime, @endTime, @countTotal, @announceAt, @dueAt)`

interface SeedStatements {
  insertCar: Statement
  nextCar: Statement
  nextHall: Statement
  insertHall: Statement
  hallEnd: Statement
  offered: Statement
}
const statements = new WeakMap<Database, SeedStatements>()

function st(db: Database): SeedStatements {
  let s = statements.get(db)
  if (!s) {
    s = {
      insertCar: db.prepare(insertCarSql),
      // rowid tables without AUTOINCREMENT give a new row the highest id plus one
      nextCar: db.prepare('SELECT COALESCE(MAX(carId), 0) + 1 AS id FROM cars'),
      nextHall: db.prepare('SELECT COALESCE(MAX(auctionsId), 0) + 1 AS id FROM halls'),
      insertHall: db.prepare(
        'INSERT INTO halls (auctionsId, type, title, status, startTime, endTime, createdAt) VALUES (?, ?, ?, 0, ?, ?, ?)',
      ),
      hallEnd: db.prepare('UPDATE halls SET endTime = ? WHERE auctionsId = ?'),
      offered: db.prepare(
        `SELECT c.startPrice, c.newPrice, c.localId, c.carStyle, c.firstRegistDate, c.brandId, c.isHot
         FROM cars c WHERE c.saleMethod = ? AND c.saleStatus IN (0, 1)`,
      ),
    }
    statements.set(db, s)
  }
  return s
}

const nextCarId = (db: Database) => (st(db).nextCar.get() as { id: number }).id

/** Inserts one car with made-up but plausible facts; returns its id. */
export function insertCar(db: Database, spec: SaleSpec): number {
  const carId = nextCarId(db)
  const r = rng(spec.seed ?? seedFor(carId, CAR_SALT))
  const f = spec.facets ?? {}
  const kind = spec.saleMethod
  const brandIndex =
    f.make === undefined ? between(r, 0, MODELS.length - 1) : modelFor(f.make % MAKES.length, f.band ?? 1)
  const [make, model] = MODELS[brandIndex]
  const facts = MODEL_FACTS[model]
  const placeIndex =
    f.province === undefined
      ? between(r, 0, PLACES.length - 1)
      : pick(r, PROVINCES[f.province % PROVINCES.length])
  const place = PLACES[placeIndex]
  const yearIndex = f.year === undefined ? between(r, 0, YEARS - 1) : f.year % YEARS
  const year = FIRST_YEAR + yearIndex
  const engine = pick(r, facts.engines)
  const electric = engine === '电动'
  const gearboxType = electric || r() < 0.85 ? 2 : 1
  let startPrice = spec.startPrice
  if (startPrice === undefined) {
    if (kind === 5) {
      startPrice = roundTo(between(r, 3000, 20000), 500) // sold for parts
    } else if (f.band !== undefined) {
      const [lo, hi] = BANDS[f.band % BANDS.length]
      startPrice = lo + 500 * between(r, 0, (hi - lo) / 500 - 1)
    } else {
      const [lo, hi] = facts.price
      startPrice = roundTo(between(r, lo, hi) * (kind === 6 ? 1 : 0.8), 500)
    }
  }
  const minAddPrice = spec.minAddPrice ?? (startPrice >= 100000 ? 1000 : startPrice >= 30000 ? 500 : 200)
  const accidents = new Set([f.fault ?? between(r, 1, ACCIDENT_TYPES)])
  if (r() < 0.4) accidents.add(between(r, 1, ACCIDENT_TYPES))
  const lastMonth = yearIndex === YEARS - 1 ? LAST_MONTH_OF_LAST_YEAR : 11
  const registMs = Date.UTC(year, between(r, 0, lastMonth), between(r, 1, 28))
  const future = (days: number) => dateOnly(spec.startTime + days * 86_400_000)
  const high = startPrice >= 150000
  const row = {
    saleMethod: kind,
    auctionsId: spec.auctionsId ?? null,
    lotNo: spec.lotNo ?? 0,
    title: `${make} ${model} ${year}款 ${electric ? '纯电' : engine} ${gearboxType === 1 ? '手动' : '自动'}${pick(r, TRIMS)}`,
    brandId: brandIndex + 1,
    carType: facts.type,
    localId: placeIndex + 1,
    color: pick(r, COLOURS),
    carNo: `${place[5]}·${chars(r, PLATE_CHARS, 5)}`,
    firstRegistDate: dateOnly(registMs),
    mileage: between(r, 8, 250) * 1000,
    carDisplacement: electric ? '0' : engine,
    engineCode: chars(r, VIN_CHARS, 8),
    rockNo: 'L' + chars(r, VIN_CHARS, 16),
    fuelMode: electric ? '纯电动' : engine.endsWith('T') && r() < 0.1 ? '柴油' : '汽油',
    gearboxType,
    carOwner: r() < 0.7 ? 0 : r() < 0.8 ? 1 : 2,
    carNature: r() < 0.75 ? 1 : pick(r, [0, 2, 3]),
    isVinDamage: r() < 0.9 ? 0 : 1,
    isEngineDamage: r() < 0.7 ? 0 : pick(r, [1, 2]),
    isGearboxDamage: r() < 0.8 ? 0 : pick(r, [1, 2]),
    isProceduresComplete: r() < 0.8 ? 1 : pick(r, [0, 2]),
    isSplit: kind === 5 ? 1 : 0,
    isTransfer: r() < 0.7 ? 0 : 1,
    carPlateNum: kind === 5 ? 0 : between(r, 1, 2),
    keyNum: between(r, 1, 2),
    compulsoryInsuranceEndDate: future(between(r, 20, 300)),
    yearlyValidityDate: future(between(r, 30, 600)),
    repairTime: between(r, 3, 30),
    tranferEndTime: future(between(r, 15, 45)),
    waitePickDay: between(r, 3, 10),
    contactInformation: `车况咨询：${pick(r, ['王经理', '李经理', '陈经理', '刘经理'])} 400-600-${between(r, 1000, 9999)}`,
    carStyle: [...accidents].sort((a, b) => a - b).join(','),
    images: JSON.stringify(
      Array.from({ length: PICTURES_PER_CAR }, (_, i) => `/files/cars/${carId}-${i + 1}.svg`),
    ),
    remark: REMARKS[kind] ?? '',
    isPublishAll: r() < 0.85 ? 1 : 0,
    groupName: '',
    isHighCar: high ? 1 : 0,
    highTag: high ? '高端车' : '',
    isHot: (f.hot ?? r() < 0.3) ? 1 : 0,
    startPrice,
    minAddPrice,
    minTransactionPrice:
      spec.minTransactionPrice ?? (kind === 4 ? startPrice : roundTo(startPrice * (1 + r() * 0.25), 100)),
    platServiceFee: spec.platServiceFee ?? Math.min(2000, roundTo(startPrice * 0.02, 100)),
    startTime: spec.startTime,
    endTime: spec.endTime,
    countTotal: spec.countTotal ?? 0,
    announceAt: spec.announceAt ?? null,
    dueAt: spec.dueAt === undefined ? spec.startTime : spec.dueAt,
  }
  if (!row.isPublishAll) row.groupName = pick(r, ['金牌会员专场', '拆解企业专场', '苏浙沪会员'])
  const made = Number(st(db).insertCar.run(row).lastInsertRowid)
  // the picture addresses name the id; a table that hands out ids otherwise would need them rewritten
  if (made !== carId) throw new Error(`car got id ${made}, expected ${carId}`)
  return carId
}

export interface HallSpec {
  /** 1 ordinary A, 2 fixed price, 3 ordinary B. */
  type: number
  startTime: number
  cars: number
  /** Ordinary halls: bidding countdown per car, seconds. */
  countTotal?: number
  /** Fixed-price halls: how long the cars are on sale. */
  durationMs?: number
  title?: string
  now: number
  seed?: number
  /** The cars stand for the filter values in turn, so the hall has a car for each (demo halls). */
  cover?: boolean
  /** Overrides for every car (prices in tests). */
  car?: Partial<SaleSpec>
}

const HALL_TITLES: Record<number, string> = { 1: '事故车专场', 2: '一口价专场', 3: '普通拍卖会B专场' }

/**
 * Creates a hall and its cars. Ordinary cars run one after another: only the first is scheduled (its
 * start countdown); each later car is laid out when the one before it ends.
 */
export function createHall(db: Database, spec: HallSpec): { auctionsId: number; carIds: number[] } {
  return db.transaction(() => {
    const s = st(db)
    const auctionsId = (s.nextHall.get() as { id: number }).id
    const d = new Date(spec.startTime)
    const seed = spec.seed ?? seedFor(auctionsId, HALL_SALT)
    const city = PLACES[seed % PLACES.length][4]
    const title =
      spec.title ??
      `${d.getMonth() + 1}月${d.getDate()}日${spec.type === 1 ? city : ''}${HALL_TITLES[spec.type]}`
    const ordinary = spec.type !== 2
    const countTotal = spec.countTotal ?? 60
    const duration = spec.durationMs ?? 30 * 60_000
    s.insertHall.run(auctionsId, spec.type, title, spec.startTime, spec.startTime, spec.now)
    const carIds: number[] = []
    let t = spec.startTime
    for (let i = 0; i < spec.cars; i++) {
      const saleMethod = spec.type === 1 ? 1 : spec.type === 3 ? 7 : 4
      const startTime = ordinary ? t : spec.startTime
      const endTime = ordinary ? startTime + countTotal * 1000 : spec.startTime + duration
      const first = i === 0
      carIds.push(
        insertCar(db, {
          saleMethod,
          auctionsId,
          lotNo: i + 1,
          startTime,
          endTime,
          countTotal: ordinary ? countTotal : 0,
          announceAt: ordinary && first ? startTime - TIMING.leadMs : null,
          dueAt: ordinary ? (first ? startTime - TIMING.leadMs : null) : startTime,
          seed: spec.seed === undefined ? undefined : spec.seed + i * 7919,
          facets: spec.cover ? slotFacets(i, auctionsId) : undefined,
          ...spec.car,
        }),
      )
      t = endTime + TIMING.closeMs + TIMING.leadMs
    }
    const end = ordinary ? t - TIMING.closeMs - TIMING.leadMs : spec.startTime + duration
    s.hallEnd.run(end, auctionsId)
    return { auctionsId, carIds }
  })()
}

/** A car of a zone kind (free bidding, dark tender, disassembly, free bargaining). */
export function createZoneCar(db: Database, spec: SaleSpec): number {
  return insertCar(db, { ...spec, auctionsId: null, lotNo: 0 })
}

/**
 * Facets for the next car of a zone: the filter values its offered cars lack, so a sale that ends leaves
 * no value without a car for long; where nothing lacks, the next slot of the kind's covering set.
 */
function zoneFacets(db: Database, kind: number): Facets {
  const rows = st(db).offered.all(kind) as {
    startPrice: number
    newPrice: number | null
    localId: number
    carStyle: string
    firstRegistDate: string
    brandId: number
    isHot: number
  }[]
  const bands = new Set<number>()
  const provinces = new Set<number>()
  const faults = new Set<number>()
  const years = new Set<number>()
  const makes = new Set<number>()
  let hot = false
  for (const c of rows) {
    // the lists filter open kinds by their current price, sealed ones by the start price
    const price = kind === 2 ? (c.newPrice ?? c.startPrice) : c.startPrice
    bands.add(BANDS.findIndex(([lo, hi]) => price >= lo && price < hi))
    provinces.add(PROVINCE_OF_PLACE[c.localId - 1])
    for (const id of c.carStyle.split(',')) faults.add(Number(id))
    years.add(Number(c.firstRegistDate.slice(0, 4)) - FIRST_YEAR)
    const model = MODELS[c.brandId - 1]
    if (model) makes.add(MAKES.findIndex(([mk]) => mk === model[0]))
    hot ||= c.isHot === 1
  }
  const slot = slotFacets(rows.length, kind)
  const lacking = (want: number, have: Set<number>, count: number, from = 0) => {
    if (!have.has(want)) return want
    for (let v = from; v < count + from; v++) if (!have.has(v)) return v
    return want
  }
  return {
    band: lacking(slot.band!, bands, BANDS.length),
    province: lacking(slot.province!, provinces, PROVINCES.length),
    fault: lacking(slot.fault!, faults, ACCIDENT_TYPES, 1),
    year: lacking(slot.year!, years, YEARS),
    make: lacking(slot.make!, makes, MAKES.length),
    hot: hot ? slot.hot : true,
  }
}

// ---- keeping something live ----

const MIN = 60_000
const HALL_CARS = COVER_SLOTS
/** A fixed-price hall sells all its cars at once; its list asks two pages of ten, so it holds more. */
const FIXED_HALL_CARS = 24
/** Zone cars on sale per kind; with the one about to open they make a covering set. */
const ZONE_OPEN = COVER_SLOTS - 1
const ZONE_KINDS = [2, 3, 5, 6]
/** A hall starting within this counts as the running one, no longer as the one to come. */
const SOON_MS = 30_000
const FIXED_DURATION = 40 * MIN

/**
 * Keeps the demo live: for ordinary halls A and B and for fixed-price halls one running and one to come;
 * for every zone kind cars on sale and one about to open. Halls and zones carry a car for every value of
 * the list filters (price bands, fault types, provinces, first registration years, makes).
 */
export function roll(db: Database, now: number): number {
  let made = 0
  const q = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T
  const hall = (type: number, startTime: number) => {
    const durationMs = type === 2 ? FIXED_DURATION : undefined
    const cars = type === 2 ? FIXED_HALL_CARS : HALL_CARS
    createHall(db, { type, startTime, cars, durationMs, cover: true, now })
    made++
  }
  const coming = (type: number) =>
    q<{ n: number }>(
      'SELECT COUNT(*) AS n FROM halls WHERE type = ? AND status = 0 AND startTime > ?',
      type,
      now + SOON_MS,
    ).n > 0
  // the next hall opens shortly before the last one ends, so one is always running
  const nextStart = (type: number) => {
    const last = q<{ end: number | null }>(
      'SELECT MAX(endTime) AS end FROM halls WHERE type = ? AND status < 2',
      type,
    )
    return last.end === null ? now + MIN : Math.max(now + MIN, last.end - 2 * MIN)
  }

  for (const type of [1, 3]) {
    const open = q<{ n: number }>('SELECT COUNT(*) AS n FROM halls WHERE type = ? AND status < 2', type).n
    if (open === 0) hall(type, now)
    if (!coming(type)) hall(type, nextStart(type))
  }
  const fixedOnSale = q<{ n: number }>(
    // fixed-price hall cars only: the price-cut cars of kind 4 are a set of their own
    'SELECT COUNT(*) AS n FROM cars WHERE saleMethod = 4 AND cutStep IS NULL AND phase < 4 AND startTime <= ?',
    now + SOON_MS,
  ).n
  if (fixedOnSale === 0) hall(2, now)
  if (!coming(2)) hall(2, nextStart(2))

  for (const kind of ZONE_KINDS) {
    const zoneCar = (startTime: number, endTime: number) => {
      createZoneCar(db, { saleMethod: kind, startTime, endTime, facets: zoneFacets(db, kind) })
      made++
    }
    const open = q<{ n: number }>(
      'SELECT COUNT(*) AS n FROM cars WHERE saleMethod = ? AND saleStatus IN (0, 1) AND startTime <= ?',
      kind,
      now,
    ).n
    for (let i = open; i < ZONE_OPEN; i++) {
      const r = rng(seedFor(nextCarId(db), DURATION_SALT))
      zoneCar(now, now + (20 + Math.floor(r() * 40)) * MIN)
    }
    const soon = q<{ n: number }>(
      'SELECT COUNT(*) AS n FROM cars WHERE saleMethod = ? AND phase = 0 AND startTime > ?',
      kind,
      now,
    ).n
    if (soon === 0) zoneCar(now + 5 * MIN, now + 35 * MIN)
  }
  return made
}
