/*
 * Runs table-driven cases over the pure functions of the qualification rules, so no screen, router
 * or service is involved. Loose inputs such as undefined, numbers or text in place of numbers
 * stand beside ordinary ones, because these functions take route queries and record fields as they
 * come. The form cases start from one complete person and one complete company and spoil a field
 * at a time. A null result there means that nothing is missing; otherwise the result is the
 * message to show.
 */
import { describe, expect, it } from 'vitest'
import {
  aptitudeDecision,
  emptyForm,
  formFromRecord,
  hotline,
  maskCard,
  maskId,
  queryType,
  recordType,
  stepOf,
  verificationMissing,
  type Form,
} from './rules'

describe('the choice screen', () => {
  // The second column blocks both moves: any row with isReAuth 1 stays, even with status 2 and
  // isBack true. With isReAuth 0, isBack turns status 2 from 'result' into 'back'.
  it.each<[unknown, number, boolean, string]>([
    [0, 0, false, 'result'],
    [2, 0, false, 'result'],
    [1, 0, false, 'stay'],
    [3, 0, false, 'stay'],
    [2, 1, false, 'stay'],
    [2, 0, true, 'back'],
    [1, 0, true, 'back'],
    [2, 1, true, 'stay'],
    [undefined, 0, false, 'stay'],
  ])('status %j, isReAuth %i, isBack %s → %s', (status, reAuth, back, step) =>
    expect(aptitudeDecision(status, reAuth, back)).toBe(step),
  )

  // A repeated query parameter arrives as an array, and only its first entry counts, so ['2', '1']
  // gives 2.
  it.each<[unknown, number]>([
    ['1', 1],
    ['2', 2],
    [['2', '1'], 2],
    ['3', 0],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
  ])('query type %j is %i', (type, n) => expect(queryType({ type } as never)).toBe(n))
})

describe('masks', () => {
  // The 18 characters keep 3 in front and 4 behind, with 11 stars between. At 7 characters those
  // two ends would reveal the whole number, so everything is starred.
  it.each<[unknown, string]>([
    ['11010519491231002X', '110***********002X'],
    ['1234567', '*******'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('id %j → %j', (id, shown) => expect(maskId(id)).toBe(shown))

  it.each<[unknown, string]>([
    ['6222020000001234567', '**** **** **** 4567'],
    ['', ''],
    [null, ''],
  ])('card %j → %j', (no, shown) => expect(maskCard(no)).toBe(shown))
})

describe('steps', () => {
  // Statuses 2 and 3 share step 3; only the failed flag tells them apart.
  it.each<[unknown, number, boolean]>([
    [1, 0, false],
    [0, 2, false],
    [2, 3, false],
    [3, 3, true],
    [4, 0, false],
    [undefined, 0, false],
  ])('status %j → step %i, failed %s', (status, step, failed) =>
    expect(stepOf(status)).toEqual({ step, failed }),
  )

  it.each<[unknown, string]>([
    [{ velmora_phone: [{ phraseValue: '400-1' }, { phraseValue: '400-2' }] }, '400-1'],
    [{ velmora_phone: [] }, ''],
    [{ velmora_phone: 'x' }, ''],
    [null, ''],
  ])('hotline of %j is %j', (data, line) => expect(hotline(data)).toBe(line))
})

describe('the forms', () => {
  const person: Form = {
    ...emptyForm(1),
    realName: '王',
    idCardNumber: '1',
    address: '110105',
    idCardPictureFront: 'a',
    idCardPictureBack: 'b',
    idCardPictureMan: 'c',
  }
  // The main authorisation stays null here: either of the two is enough.
  const company: Form = {
    ...emptyForm(2),
    realName: '王',
    enterpriseType: 201,
    mainBusiness: 301,
    enterpriseName: 'n',
    enterpriseShortName: 's',
    enterpriseCode: 'c',
    enterpriseAddress: 'addr',
    businessLicense: 'l',
    abroadGrantAuthorization: 'g',
  }
  // All requirements share one message, so a row proves that something is missing but not which
  // field.
  it.each<[string, Form, 'data' | 'pictures' | 'all', string | null]>([
    ['a full person', person, 'all', null],
    ['a person without the holding picture', { ...person, idCardPictureMan: null }, 'all', '请完善信息'],
    ['a person without pictures, data step', { ...person, idCardPictureMan: null }, 'data', null],
    ['a person without a region', { ...person, address: '' }, 'data', '请完善信息'],
    ['a company with the foreign parts authorisation only', company, 'all', null],
    [
      'a company with neither authorisation',
      { ...company, abroadGrantAuthorization: null },
      'pictures',
      '请完善信息',
    ],
    ['a company without category', { ...company, enterpriseType: null }, 'data', '请完善信息'],
    ['a company without an address', { ...company, enterpriseAddress: '' }, 'all', '请完善信息'],
    ['type as text', { ...company, authenticationType: '2' }, 'all', null],
  ])('%s', (_n, form, part, toast) => expect(verificationMissing(form, part)).toBe(toast))

  it('fills from a record of odd types without taking its type', () => {
    const f = formFromRecord(
      {
        realName: 5 as never,
        idCardPictureFront: '',
        enterpriseType: 0,
        mainBusiness: '',
        authenticationType: 2,
      },
      1,
    )
    // Category 0 survives because numbers are kept as they are, while empty text becomes null.
    expect(f).toMatchObject({
      authenticationType: 1,
      realName: '5',
      idCardPictureFront: null,
      enterpriseType: 0,
      mainBusiness: null,
    })
    expect(recordType({ authenticationType: 2 })).toBe(2)
    // The record's type is compared strictly, unlike the form's type above, where the text '2'
    // counts as a company.
    expect(recordType({ authenticationType: '2' as never })).toBe(0)
    expect(recordType({})).toBe(0)
  })
})
