/*
 * Runs the validation rules against tables of inputs and then against whole bodies. Accepted rows
 * are parsed under the label f and their results compared; refused rows go through one helper that
 * checks the error's class and code and returns its message for matching. The last group runs
 * validate on a small schema and pathId on route text.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from './envelope.ts'
import { pathId, phone, v, validate, type Rule } from './validate.ts'

/**
 * Returns the message of the refusal f throws. The last throw stands after the try block, so a
 * call that succeeds fails the test instead of being caught here as a refusal.
 */
const refusal = (f: () => unknown): string => {
  try {
    f()
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError)
    expect((e as ApiError).code).toBe(400)
    return (e as ApiError).message
  }
  throw new Error('expected a refusal')
}

describe('rules', () => {
  // A row is the test name, the rule, the input and the expected result. toEqual keeps text and
  // numbers apart, so '42' through v.id() must come out as the number 42.
  const cases: [string, Rule<unknown>, unknown, unknown][] = [
    ['text', v.str(), 'abc', 'abc'],
    ['trimmed text', v.str({ trim: true }), '  a ', 'a'],
    ['number', v.num(), 12.5, 12.5],
    ['numeric text', v.num(), '12.50', 12.5],
    ['id as number', v.id(), 42, 42],
    ['id as text', v.id(), '42', 42],
    ['bool from 1', v.bool(), 1, true],
    ['bool from "false"', v.bool(), 'false', false],
    ['one of, text for a number', v.oneOf([1, 2, 3]), '2', 2],
    ['list', v.list(v.str()), ['a', 'b'], ['a', 'b']],
    ['optional missing', v.optional(v.str(), ''), undefined, ''],
    ['optional present', v.optional(v.num()), '3', 3],
    ['phone', phone(), '13800000001', '13800000001'],
  ]
  it.each(cases)('accepts %s', (_name, rule, input, out) => {
    expect(rule.parse(input, 'f')).toEqual(out)
  })

  // The last column needs to match only part of the message. For [1, 'x'] item 0 passes and item 1
  // is parsed under the label f[1], so the pattern also proves that the list names the position.
  const refused: [string, Rule<unknown>, unknown, RegExp][] = [
    ['missing text', v.str(), undefined, /f不能为空/],
    ['empty text', v.str(), '', /不能为空/],
    ['a number as text', v.str(), 5, /必须是文本/],
    ['text too long', v.str({ max: 3 }), 'abcd', /不能超过3/],
    ['text too short', v.str({ min: 3 }), 'ab', /不能少于3/],
    ['pattern', v.str({ pattern: /^\d+$/ }), 'a1', /格式不正确/],
    ['a number from words', v.num(), 'twelve', /必须是数字/],
    ['hex text as number', v.num(), '0x10', /必须是数字/],
    ['infinity', v.num(), Infinity, /必须是数字/],
    ['a fraction where whole numbers go', v.num({ integer: true }), 1.5, /整数/],
    ['below the range', v.num({ min: 1 }), 0, /不能小于1/],
    ['above the range', v.num({ max: 10 }), '11', /不能大于10/],
    ['id zero', v.id(), 0, /无效/],
    ['negative id', v.id(), -3, /无效/],
    ['fractional id', v.id(), 1.5, /无效/],
    ['id with leading zero', v.id(), '007', /无效/],
    ['id with a path in it', v.id(), '1/../2', /无效/],
    ['id beyond safe integers', v.id(), '99999999999999999', /无效/],
    ['bool from a word', v.bool(), 'yes', /格式不正确/],
    ['one of, unknown', v.oneOf(['a', 'b']), 'c', /取值无效/],
    ['list of the wrong items', v.list(v.num()), [1, 'x'], /f\[1\]必须是数字/],
    ['too long a list', v.list(v.str(), { max: 2 }), ['a', 'b', 'c'], /最多2项/],
    ['a list from text', v.list(v.str()), 'a,b', /必须是列表/],
    ['phone with 12 digits', phone(), '138000000011', /手机号格式不正确/],
  ]
  it.each(refused)('refuses %s', (_name, rule, input, message) => {
    expect(refusal(() => rule.parse(input, 'f'))).toMatch(message)
  })
})

describe('validate', () => {
  const schema = { carId: v.id(), price: v.num({ min: 0 }), note: v.optional(v.str({ max: 5 }), '') }

  it('gives typed members and ignores extra ones', () => {
    expect(validate({ carId: '7', price: '100', extra: { a: 1 } }, schema)).toEqual({
      carId: 7,
      price: 100,
      note: '',
    })
  })

  it.each([null, undefined, 'text', 5, [1]])('refuses the body %j', (body) => {
    expect(refusal(() => validate(body, schema))).toMatch(/JSON对象/)
  })

  // Both members are bad, but validate parses in the schema's key order, so carId throws before
  // price is looked at.
  it('names the first bad member', () => {
    expect(refusal(() => validate({ carId: 'x', price: -1 }, schema))).toMatch(/^carId/)
  })

  // Reading {}.constructor would find the inherited Object function and give the "must be text"
  // message; matching the "must not be empty" one proves that the lookup stays with own members.
  it('a member named like an object builtin is not read from the prototype', () => {
    expect(refusal(() => validate({}, { constructor: v.str() }))).toMatch(/不能为空/)
  })

  it('pathId refuses anything but a whole positive number', () => {
    expect(pathId('12')).toBe(12)
    expect(refusal(() => pathId('..', 'carId'))).toMatch(/carId无效/)
  })
})
