import type { Database } from 'better-sqlite3'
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

/** [place, province code, province, city code, city, plate prefix] */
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
]

const COLOURS = ['白色', '黑色', '银色', '灰色', '红色', '蓝色', '香槟色', '棕色']
const TRIMS = ['舒适版', '豪华版', '精英版', '尊贵版', '领先版', '时尚版']
const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789'
const PLATE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789'
/** Accident and fault types are phrase ids 1-8 of the accident_type dictionary. */
const ACCIDENT_TYPES = 8
const PICTURES_PER_CAR = 4

const REMARKS: Record<number, string> = {
  1: '车辆以现状拍卖，请竞买人自行查看车况；成交后3个工作日内付清车款并办理提车。',
  2: '自由竞拍车辆，竞拍时间内价高者得；成交后5个工作日内付款提车。',
  3: '期车车辆在途，到库时间以通知为准；成交结果以平台审核为准。',
  4: '一口价车辆，先拍先得；成交后3个工作日内付款提车。',
  5: '拆解车辆仅限有拆解资质的会员购买，不可过户上路。',
  6: '现车待售，可联系客服看车议价；报价不低于底价方可成交。',
  7: '车辆以现状拍卖，请竞买人自行查看车况；成交后3个工作日内付清车款并办理提车。',
}

/** A small seeded random source so a car's facts follow from its seed. */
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

type Rand = () => number
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)]
const between = (r: Rand, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1))
const roundTo = (n: number, step: number) => Math.max(step, Math.round(n / step) * step)
const chars = (r: Rand, set: string, n: number) => Array.from({ length: n }, () => pick(r, [...set])).join('')

/** Fills the brand, type and storage-place tables once. */
export function ensureReference(db: Database): void {
  if (db.prepare('SELECT 1 FROM brands LIMIT 1').get()) return
  const brand = db.prepare('INSERT INTO brands (brandId, brandName, brandParentName) VALUES (?, ?, ?)')
  const type = db.prepare('INSERT INTO car_types (id, typeName) VALUES (?, ?)')
  const place = db.prepare(
    'INSERT INTO storage_places (localId, localName, provinceCode, provinceName, cityCode, cityName) ' +
      'VALUES (?, ?, ?, ?, ?, ?)',
  )
  db.transaction(() => {
    let id = 0
    for (const [make, models] of MAKES) for (const m of models) brand.run(++id, m, make)
    CAR_TYPES.forEach((t, i) => type.run(i + 1, t))
    PLACES.forEach(([name, pc, pn, cc, cn], i) => place.run(i + 1, name, pc, pn, cc, cn))
  })()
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
  /** Seed of the car's facts. */
  seed?: number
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
  @carStyle, '[]', @remark, @isPublishAll, @groupName, @isHighCar, @highTag, @isHot, @startPrice, @minAddPrice,
  @minTransactionPrice, @platServiceFee, @startTime, @endTime, @countTotal, @announceAt, @dueAt)`

/** Inserts one car with made-up but plausible facts; returns its id. */
export function insertCar(db: Database, spec: SaleSpec): number {
  const r = rng(spec.seed ?? Math.floor(Math.random() * 2 ** 31))
  const brandIndex = between(r, 0, Object.keys(MODEL_FACTS).length - 1)
  const [make, model] = MAKES.flatMap(([mk, ms]) => ms.map((m) => [mk, m] as const))[brandIndex]
  const facts = MODEL_FACTS[model]
  const placeIndex = between(r, 0, PLACES.length - 1)
  const place = PLACES[placeIndex]
  const year = between(r, 2013, 2023)
  const engine = pick(r, facts.engines)
  const electric = engine === '电动'
  const gearboxType = electric || r() < 0.85 ? 2 : 1
  const kind = spec.saleMethod
  let [lo, hi] = facts.price
  if (kind === 5) [lo, hi] = [3000, 20000] // sold for parts
  const startPrice = spec.startPrice ?? roundTo(between(r, lo, hi) * (kind === 6 ? 1 : 0.8), 500)
  const minAddPrice = spec.minAddPrice ?? (startPrice >= 100000 ? 1000 : startPrice >= 30000 ? 500 : 200)
  const accidents = new Set([between(r, 1, ACCIDENT_TYPES)])
  if (r() < 0.4) accidents.add(between(r, 1, ACCIDENT_TYPES))
  const registMs = Date.UTC(year, between(r, 0, 11), between(r, 1, 28))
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
    remark: REMARKS[kind] ?? '',
    isPublishAll: r() < 0.85 ? 1 : 0,
    groupName: '',
    isHighCar: high ? 1 : 0,
    highTag: high ? '高端车' : '',
    isHot: r() < 0.3 ? 1 : 0,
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
  const carId = Number(db.prepare(insertCarSql).run(row).lastInsertRowid)
  const images = Array.from({ length: PICTURES_PER_CAR }, (_, i) => `/files/cars/${carId}-${i + 1}.svg`)
  db.prepare('UPDATE cars SET images = ? WHERE carId = ?').run(JSON.stringify(images), carId)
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
    const d = new Date(spec.startTime)
    const seed = spec.seed ?? Math.floor(Math.random() * 2 ** 31)
    const city = PLACES[seed % PLACES.length][4]
    const title =
      spec.title ??
      `${d.getMonth() + 1}月${d.getDate()}日${spec.type === 1 ? city : ''}${HALL_TITLES[spec.type]}`
    const ordinary = spec.type !== 2
    const countTotal = spec.countTotal ?? 60
    const duration = spec.durationMs ?? 30 * 60_000
    const hall = db
      .prepare(
        'INSERT INTO halls (type, title, status, startTime, endTime, createdAt) VALUES (?, ?, 0, ?, ?, ?)',
      )
      .run(spec.type, title, spec.startTime, spec.startTime, spec.now)
    const auctionsId = Number(hall.lastInsertRowid)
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
          seed: seed + i * 7919,
          ...spec.car,
        }),
      )
      t = endTime + TIMING.closeMs + TIMING.leadMs
    }
    const end = ordinary ? t - TIMING.closeMs - TIMING.leadMs : spec.startTime + duration
    db.prepare('UPDATE halls SET endTime = ? WHERE auctionsId = ?').run(end, auctionsId)
    return { auctionsId, carIds }
  })()
}

/** A car of a zone kind (free bidding, dark tender, disassembly, free bargaining). */
export function createZoneCar(db: Database, spec: SaleSpec): number {
  return insertCar(db, { ...spec, auctionsId: null, lotNo: 0 })
}

// ---- keeping something live ----

const MIN = 60_000
const ORDINARY_CARS = 6
const FIXED_CARS = 5
const ZONE_KINDS = [2, 3, 5, 6]

/**
 * Keeps the demo live: for ordinary halls A and B one running (or counting down) and one to come; a
 * fixed-price hall on sale; and for every zone kind some cars on sale and one about to open.
 */
export function roll(db: Database, now: number): number {
  let made = 0
  const q = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T
  for (const type of [1, 3]) {
    const upcoming = q<{ n: number }>('SELECT COUNT(*) AS n FROM halls WHERE type = ? AND status = 0', type).n
    if (upcoming > 0) continue
    const last = q<{ end: number | null }>(
      'SELECT MAX(endTime) AS end FROM halls WHERE type = ? AND status < 2',
      type,
    )
    const start = last.end === null ? now + 5_000 : Math.max(now + MIN, last.end - 2 * MIN)
    createHall(db, { type, startTime: start, cars: ORDINARY_CARS, now })
    made++
  }
  const fixedOnSale = q<{ n: number }>(
    'SELECT COUNT(*) AS n FROM cars WHERE saleMethod = 4 AND phase < 4 AND startTime <= ?',
    now + 30_000,
  ).n
  if (fixedOnSale === 0) {
    createHall(db, { type: 2, startTime: now, cars: FIXED_CARS, durationMs: 40 * MIN, now })
    made++
  }
  for (const kind of ZONE_KINDS) {
    const open = q<{ n: number }>(
      'SELECT COUNT(*) AS n FROM cars WHERE saleMethod = ? AND phase < 4 AND startTime <= ?',
      kind,
      now,
    ).n
    for (let i = open; i < 3; i++) {
      const endTime = now + (20 + Math.floor(Math.random() * 40)) * MIN
      createZoneCar(db, { saleMethod: kind, startTime: now, endTime })
      made++
    }
    const soon = q<{ n: number }>(
      'SELECT COUNT(*) AS n FROM cars WHERE saleMethod = ? AND phase = 0 AND startTime > ?',
      kind,
      now,
    ).n
    if (soon === 0) {
      const startTime = now + 5 * MIN
      createZoneCar(db, { saleMethod: kind, startTime, endTime: startTime + 30 * MIN })
      made++
    }
  }
  return made
}
