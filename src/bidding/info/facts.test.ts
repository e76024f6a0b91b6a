/*
 * Pins the label and value rows that carFacts and hallFacts make from a car record, and the lookup
 * of accident names from a phrase list. The row tests turn the lists into objects by label to read
 * one value, while separate tests compare the lists themselves for order. The two row builders
 * follow different rules for zeros, codes and dates, so an expectation for one does not carry over
 * to the other.
 */
import { describe, expect, it } from 'vitest'
import type { AuctionCar } from '@/bidding/types'
import { HALL_KINDS, type HallKind } from '@/bidding/kinds'
import { accidentNameMap, accidentNames, accidentTypeText, carFacts, hallFacts } from './facts'

/**
 * The order is part of the expectation: the first test pairs each label with a value by index.
 */
const LABELS = [
  '车牌号',
  '初登日期',
  '事故类型',
  '排量',
  '发动机号',
  '车架号',
  '车辆所属人',
  '使用性质',
  '燃料类型',
  '车架号是否损坏',
  '发动机是否损坏',
  '变速箱是否损坏',
  '手续是否齐全',
  '是否拆解',
  '是否过户',
  '暂存地',
  '车牌数量',
  '车钥匙数量',
  '交强险到期时间',
  '年检有效期',
  '维修过户时间',
]

/**
 * Turning the rows into an object loses their order and would hide a repeated label, so this suits
 * only checks of single values.
 */
function factsOf(car: AuctionCar): Record<string, string> {
  return Object.fromEntries(carFacts(car).map((r) => [r.label, r.value]))
}

/**
 * The codes cover 0, 1 and 2 to show the three words for damage, 是, 否 and 不详. The inspection date
 * has a day so that its cut to the month is visible.
 */
const full: AuctionCar = {
  carNo: '京A12345',
  firstRegistDate: '2019-03-05',
  accientType: '水淹、火烧',
  carDisplacement: '1.6T',
  engineCode: 'E123',
  rockNo: 'LSV123456789',
  carOwner: 1,
  carNature: 2,
  fuelMode: '汽油',
  isVinDamage: 1,
  isEngineDamage: 0,
  isGearboxDamage: 2,
  isProceduresComplete: 1,
  isSplit: 0,
  isTransfer: 1,
  locationAddressName: '北京朝阳库',
  carPlateNum: 2,
  keyNum: 1,
  compulsoryInsuranceEndDate: '2025-11-30',
  yearlyValidityDate: '2019-03-31',
  repairTime: 15,
}

describe('carFacts', () => {
  it('lists the facts in display order with their values', () => {
    // Values are matched to LABELS by index, so a new row needs its label and its value at the
    // same position.
    expect(carFacts(full)).toEqual(
      LABELS.map((label, i) => ({
        label,
        value: [
          '京A12345',
          '2019-03-05',
          '水淹、火烧',
          '1.6T',
          'E123',
          'LSV123456789',
          '公司',
          '营转非',
          '汽油',
          '是',
          '否',
          '不详',
          '是',
          '否',
          '是',
          '北京朝阳库',
          '2',
          '1',
          '2025-11-30',
          '2019-03',
          '15天',
        ][i],
      })),
    )
  })

  it('an empty record shows "不详" everywhere but the accident types and the storage place', () => {
    const f = factsOf({})
    for (const label of LABELS) {
      // The second argument of expect names the label in a failure, which the loop would otherwise
      // hide.
      expect(f[label], label).toBe(label === '事故类型' || label === '暂存地' ? '' : '不详')
    }
  })

  // Three outcomes are kept apart for coded members: absent, null or empty gives 不详, a known code
  // gives its word even when it is 0, and a code the table lacks gives an empty value. Codes such
  // as 'constructor' and '__proto__' must count as lacking, so a lookup that also finds inherited
  // members would fail here.
  it.each<[string, AuctionCar, string, string]>([
    ['owner 0 is a value', { carOwner: 0 }, '车辆所属人', '个人'],
    ['owner as text', { carOwner: '1' }, '车辆所属人', '公司'],
    ['owner absent', {}, '车辆所属人', '不详'],
    ['owner null', { carOwner: null }, '车辆所属人', '不详'],
    ['owner code unknown to the table', { carOwner: 9 }, '车辆所属人', ''],
    ['use 0 is a value', { carNature: 0 }, '使用性质', '营运'],
    ['use 3', { carNature: 3 }, '使用性质', '货运'],
    ['use empty text', { carNature: '' }, '使用性质', '不详'],
    ['dismantled 0 is a value', { isSplit: 0 }, '是否拆解', '否'],
    ['dismantled absent', {}, '是否拆解', '不详'],
    ['transfer code 2', { isTransfer: 2 }, '是否过户', '不详'],
    ['papers code unknown to the table', { isProceduresComplete: 5 }, '手续是否齐全', ''],
    ['repair days', { repairTime: 15 }, '维修过户时间', '15天'],
    ['repair days as text', { repairTime: '7' }, '维修过户时间', '7天'],
    ['repair days absent', {}, '维修过户时间', '不详'],
    ['first registration padded', { firstRegistDate: '2019-3-5' }, '初登日期', '2019-03-05'],
    ['first registration with a time', { firstRegistDate: '2019-03-05 10:20:30' }, '初登日期', '2019-03-05'],
    ['first registration unreadable', { firstRegistDate: 'soon' }, '初登日期', '不详'],
    ['inspection month only', { yearlyValidityDate: '2019-03-05' }, '年检有效期', '2019-03'],
    ['inspection absent', { yearlyValidityDate: null }, '年检有效期', '不详'],
    ['insurance end', { compulsoryInsuranceEndDate: '2024-01-09' }, '交强险到期时间', '2024-01-09'],
    ['plate number blank', { carNo: '  ' }, '车牌号', '不详'],
    ['no keys is a count', { keyNum: 0 }, '车钥匙数量', '0'],
    ['plates as text', { carPlateNum: '2' }, '车牌数量', '2'],
    ['storage place absent', {}, '暂存地', ''],
    ['no date as 0', { firstRegistDate: 0 as never }, '初登日期', '不详'],
    ['no date as the text 0', { compulsoryInsuranceEndDate: '0' }, '交强险到期时间', '不详'],
    [
      'date as epoch milliseconds',
      { yearlyValidityDate: new Date(2019, 2, 5).getTime() as never },
      '年检有效期',
      '2019-03',
    ],
    ['a code named like an object member', { isSplit: 'constructor' }, '是否拆解', ''],
    ['a code named like the prototype', { carOwner: '__proto__' }, '车辆所属人', ''],
    ['use code toString', { carNature: 'toString' }, '使用性质', ''],
    ['a value of the wrong shape', { engineCode: { x: 1 } as never }, '发动机号', '不详'],
    ['a number that is no number', { carDisplacement: NaN as never }, '排量', '不详'],
  ])('%s', (_name, car, label, value) => {
    // The strict comparison tells an empty value from a row that does not exist, which would read
    // as undefined.
    expect(factsOf(car)[label]).toBe(value)
  })
})

describe('accident types', () => {
  // The list mixes numeric and text ids with entries that cannot be used: null, one without an id
  // and a bare string. These must be skipped without spoiling the rest.
  const names = accidentNameMap([
    { phraseId: 1, phraseName: '水淹' },
    { phraseId: '2', phraseName: '火烧' },
    { phraseId: 3, phraseName: '碰撞' },
    null,
    { phraseName: '无编号' },
    'junk',
  ])

  it('maps codes by value, numbers and their text alike', () => {
    // Spreading the map also shows its keys, which are text whether the id came as 1 or '2'.
    expect([...names]).toEqual([
      ['1', '水淹'],
      ['2', '火烧'],
      ['3', '碰撞'],
    ])
  })

  it('gives one name per code and an empty name for a code the map lacks', () => {
    // The result keeps one place per code: '9' gives an empty name instead of being dropped, and '
    // 1' is trimmed before the lookup.
    expect(accidentNames(['2', '9', ' 1'], names)).toEqual(['火烧', '', '水淹'])
  })

  it('joins the names with "、"', () => {
    expect(accidentTypeText(['1', '2', '3'], names)).toBe('水淹、火烧、碰撞')
    expect(accidentTypeText([], names)).toBe('')
  })

  it.each([null, undefined, 'x', {}])('an unusable phrase list %j gives an empty map', (entries) => {
    // An unusable list must still give a map, so that later lookups find nothing instead of
    // failing.
    expect(accidentNameMap(entries).size).toBe(0)
  })
})

describe('hall facts', () => {
  const A = HALL_KINDS[1]
  const DARK = HALL_KINDS[3]
  // Kind 1 is the default because only the dark tender has an extra row.
  const hallOf = (car: AuctionCar, kind: HallKind = A) =>
    Object.fromEntries(hallFacts(car, kind).map((r) => [r.label, r.value]))

  const car: AuctionCar = {
    rockNo: 'LSV123456789',
    carNo: '京A12345',
    firstRegistDate: '2019-03-05 10:20:30',
    carDisplacement: '1.6T',
    engineCode: 'E123',
    fuelMode: '汽油',
    gearboxType: 1,
    carPlateNum: 2,
    keyNum: 1,
    carNature: 0,
    brandParentName: '大众',
    brandName: '朗逸',
    accidentName: '水淹',
    carTypeName: '轿车',
    yearlyValidityDate: '2025-06',
    compulsoryInsuranceEndDate: '2025-11-30 00:00:00',
    tranferEndTime: '2026-1-9',
    waitePickDay: 3,
    remark: '左前门凹陷',
  }

  it('lists the rows in order, the dark tender adding the pick-up wait before the remark', () => {
    const labels = [
      '车架号',
      '车牌号',
      '初登日期',
      '排量',
      '发动机号',
      '燃料类型',
      '变速箱类型',
      '车牌数',
      '车钥匙数量',
      '使用性质',
      '车辆型号',
      '事故类型',
      '车辆类型',
      '年检有效期',
      '交强险到期时间',
      '过户截止日期',
      '备注',
    ]
    // Three kinds share the same 17 labels in the same order.
    for (const kind of [HALL_KINDS[1], HALL_KINDS[2], HALL_KINDS[4]])
      expect(hallFacts(car, kind).map((r) => r.label)).toEqual(labels)
    // The dark tender has 18 rows: the wait goes in before the last label, so the remark still
    // closes the list.
    expect(hallFacts(car, DARK).map((r) => r.label)).toEqual([...labels.slice(0, -1), '等待提车期', '备注'])
    // Comparing objects ignores order, which the line above has already checked. The two dates
    // with a time part show different rules: the first registration loses it, the insurance end
    // keeps it.
    expect(hallOf(car, DARK)).toEqual({
      车架号: 'LSV123456789',
      车牌号: '京A12345',
      初登日期: '2019-03-05',
      排量: '1.6T',
      发动机号: 'E123',
      燃料类型: '汽油',
      变速箱类型: '手动',
      车牌数: '2',
      车钥匙数量: '1',
      使用性质: '营运',
      车辆型号: '大众朗逸',
      事故类型: '水淹',
      车辆类型: '轿车',
      年检有效期: '2025-06',
      交强险到期时间: '2025-11-30 00:00:00',
      过户截止日期: '2026-01-09',
      等待提车期: '3 天',
      备注: '左前门凹陷',
    })
  })

  it('an empty record shows "不详" but for the rows with their own rule', () => {
    // The exceptions to 不详 are the plate number, the wait and the remark, which stay empty, and
    // the gearbox, which reads 自动 for anything other than 1.
    expect(hallOf({}, DARK)).toEqual({
      车架号: '不详',
      车牌号: '',
      初登日期: '不详',
      排量: '不详',
      发动机号: '不详',
      燃料类型: '不详',
      变速箱类型: '自动',
      车牌数: '不详',
      车钥匙数量: '不详',
      使用性质: '不详',
      车辆型号: '不详',
      事故类型: '不详',
      车辆类型: '不详',
      年检有效期: '不详',
      交强险到期时间: '不详',
      过户截止日期: '不详',
      等待提车期: '',
      备注: '',
    })
  })

  // Several rows differ from carFacts on purpose of the screen's own rules: a key count of 0 is 不详
  // here but '0' there, use 2 is 非营运 instead of 营转非, and the inspection date is shown as sent
  // instead of cut to the month. Use 0 is still a real value and must not be caught by the rule
  // that treats zero counts as unknown.
  it.each<[string, AuctionCar, string, string]>([
    ['no keys is unknown here', { keyNum: 0 }, '车钥匙数量', '不详'],
    ['no keys as text', { keyNum: '0' }, '车钥匙数量', '不详'],
    ['no plates', { carPlateNum: 0 }, '车牌数', '不详'],
    ['displacement 0', { carDisplacement: '0' }, '排量', '不详'],
    ['a null value', { engineCode: null }, '发动机号', '不详'],
    ['gearbox 1 as text', { gearboxType: '1' }, '变速箱类型', '手动'],
    ['gearbox 2', { gearboxType: 2 }, '变速箱类型', '自动'],
    ['gearbox 0', { gearboxType: 0 }, '变速箱类型', '自动'],
    ['use 0 as text', { carNature: '0' }, '使用性质', '营运'],
    ['use 2', { carNature: 2 }, '使用性质', '非营运'],
    ['use 1', { carNature: 1 }, '使用性质', '非营运'],
    ['use empty', { carNature: '' }, '使用性质', '不详'],
    ['use null', { carNature: null }, '使用性质', '不详'],
    ['model without series', { brandName: '朗逸' }, '车辆型号', '朗逸'],
    ['series without model', { brandParentName: '大众' }, '车辆型号', '不详'],
    ['plate number empty', { carNo: '' }, '车牌号', ''],
    ['plate number null', { carNo: null }, '车牌号', ''],
    ['remark null', { remark: null }, '备注', ''],
    ['inspection date as sent', { yearlyValidityDate: '2025-6-1' }, '年检有效期', '2025-6-1'],
    ['inspection date 0', { yearlyValidityDate: '0' }, '年检有效期', '不详'],
    ['first registration unreadable', { firstRegistDate: 'soon' }, '初登日期', '不详'],
    [
      'first registration as epoch ms',
      { firstRegistDate: new Date(2019, 2, 5).getTime() as never },
      '初登日期',
      '2019-03-05',
    ],
    ['transfer deadline 0', { tranferEndTime: 0 as never }, '过户截止日期', '不详'],
    ['a value of the wrong shape', { rockNo: { x: 1 } as never }, '车架号', '不详'],
  ])('%s', (_name, over, label, value) => {
    expect(hallOf(over)[label]).toBe(value)
  })

  // Zero days is a real wait and keeps its unit, so a plain truthiness test would wrongly empty
  // it. Only undefined, null and empty text show nothing, without a stray 天.
  it.each<[unknown, string]>([
    [0, '0 天'],
    ['0', '0 天'],
    [7, '7 天'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('the pick-up wait %j shows %j', (waitePickDay, value) => {
    expect(hallOf({ waitePickDay: waitePickDay as never }, DARK).等待提车期).toBe(value)
  })
})
