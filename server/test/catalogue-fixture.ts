// A catalogue with known facts: the demo halls and cars are replaced by six cars per sale kind whose
// fault types, storage places, dates, brands, types, prices and states are fixed below.
import { createHall, createPriceCutCar, createZoneCar } from '../src/auction/index.ts'
import type { Ctx } from '../src/context.ts'

/** Facts of car i of every kind. Brand, type and storage-place ids are the reference rows of the seed. */
export interface Facts {
  i: number
  carStyle: string
  /** Storage place: 1 南京 and 2 苏州 (320000), 3 杭州 (330000), 5 上海 (310000), 6 北京 (110000). */
  localId: number
  province: string
  firstRegistDate: string
  /** 1 大众 朗逸, 2 大众 帕萨特, 5 丰田 卡罗拉, 8 本田 雅阁. */
  brandId: number
  make: string
  model: string
  /** 1 轿车, 2 SUV, 3 MPV. */
  carType: number
  startPrice: number
  newPrice: number | null
  saleStatus: number
  isHot: number
}

export const FACTS: Facts[] = [
  {
    i: 0,
    carStyle: '1',
    localId: 1,
    province: '320000',
    firstRegistDate: '2015-03-01',
    brandId: 1,
    make: '大众',
    model: '朗逸',
    carType: 1,
    startPrice: 20000,
    newPrice: null,
    saleStatus: 0,
    isHot: 1,
  },
  {
    i: 1,
    carStyle: '2,4',
    localId: 3,
    province: '330000',
    firstRegistDate: '2018-06-15',
    brandId: 5,
    make: '丰田',
    model: '卡罗拉',
    carType: 2,
    startPrice: 50000,
    newPrice: 80000,
    saleStatus: 1,
    isHot: 0,
  },
  {
    i: 2,
    carStyle: '4',
    localId: 5,
    province: '310000',
    firstRegistDate: '2020-01-01',
    brandId: 8,
    make: '本田',
    model: '雅阁',
    carType: 1,
    startPrice: 100000,
    newPrice: null,
    saleStatus: 1,
    isHot: 1,
  },
  {
    i: 3,
    carStyle: '3,8',
    localId: 6,
    province: '110000',
    firstRegistDate: '2022-12-31',
    brandId: 2,
    make: '大众',
    model: '帕萨特',
    carType: 3,
    startPrice: 160000,
    newPrice: 210000,
    saleStatus: 2,
    isHot: 1,
  },
  {
    i: 4,
    carStyle: '7',
    localId: 2,
    province: '320000',
    firstRegistDate: '2013-05-05',
    brandId: 8,
    make: '本田',
    model: '雅阁',
    carType: 2,
    startPrice: 70000,
    newPrice: null,
    saleStatus: 0,
    isHot: 0,
  },
  {
    i: 5,
    carStyle: '11',
    localId: 1,
    province: '320000',
    firstRegistDate: '2019-09-09',
    brandId: 5,
    make: '丰田',
    model: '卡罗拉',
    carType: 1,
    startPrice: 30000,
    newPrice: 45000,
    saleStatus: 3,
    isHot: 1,
  },
]

export const SEALED_KINDS = [3, 5, 6]

/** The price a list filters by: sealed kinds show no moving price. */
export const listPrice = (f: Facts, kind: number) =>
  SEALED_KINDS.includes(kind) ? f.startPrice : (f.newPrice ?? f.startPrice)

export interface FixtureCar extends Facts {
  carId: number
  saleMethod: number
}

export interface Fixture {
  cars: FixtureCar[]
  /** Hall ids by hall type: 1 ordinary A, 2 fixed price, 3 ordinary B. */
  halls: Record<1 | 2 | 3, number>
  byKind(kind: number): FixtureCar[]
  /** The price-cut cars (kind 4 outside any hall), one per fact; not among `cars`. */
  priceCut: FixtureCar[]
}

const HALL_KIND = { 1: 1, 2: 4, 3: 7 } as const

export function buildFixture(ctx: Ctx): Fixture {
  const db = ctx.db
  const now = ctx.clock.now()
  db.exec(
    'DELETE FROM pre_bids; DELETE FROM sealed_bids; DELETE FROM bids; DELETE FROM collect; DELETE FROM cars; DELETE FROM halls;',
  )
  const set = db.prepare(
    `UPDATE cars SET carStyle = ?, localId = ?, firstRegistDate = ?, brandId = ?, carType = ?, startPrice = ?,
       newPrice = ?, saleStatus = ?, isHot = ?, startTime = ?, endTime = ?, title = ? WHERE carId = ?`,
  )
  const cars: FixtureCar[] = []
  const place = (carId: number, kind: number, f: Facts) => {
    // cars not started lie ahead; running and ended ones started already
    const start = f.saleStatus === 0 ? now + 3600_000 + f.i * 60_000 : now - 3600_000 + f.i * 60_000
    const title = `${f.make} ${f.model} 测试车${kind}-${f.i}`
    set.run(
      f.carStyle,
      f.localId,
      f.firstRegistDate,
      f.brandId,
      f.carType,
      f.startPrice,
      f.newPrice,
      f.saleStatus,
      f.isHot,
      start,
      start + 7200_000,
      title,
      carId,
    )
    return { ...f, carId, saleMethod: kind }
  }
  const halls = {} as Record<1 | 2 | 3, number>
  for (const type of [1, 2, 3] as const) {
    const made = createHall(db, { type, startTime: now + 600_000, cars: FACTS.length, now, seed: type })
    halls[type] = made.auctionsId
    made.carIds.forEach((carId, i) => cars.push(place(carId, HALL_KIND[type], FACTS[i])))
  }
  for (const kind of [2, 3, 5, 6]) {
    for (const f of FACTS)
      cars.push(
        place(
          createZoneCar(db, { saleMethod: kind, startTime: now, endTime: now + 1, seed: kind * 100 + f.i }),
          kind,
          f,
        ),
      )
  }
  const priceCut = FACTS.map((f) =>
    place(createPriceCutCar(db, { startTime: now, endTime: now + 1, seed: 400 + f.i }), 4, f),
  )
  return { cars, halls, byKind: (kind) => cars.filter((c) => c.saleMethod === kind), priceCut }
}

export const ids = (rows: { carId: number | string }[]) =>
  rows.map((r) => Number(r.carId)).sort((a, b) => a - b)
