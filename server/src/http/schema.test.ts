/*
 * Checks the zod building blocks by parsing plain values, without a server. Single rules are
 * wrapped as member f of a body, because the messages take the field's name from its path there.
 * One table lists inputs with their converted results, another lists inputs with the refusal they
 * must give, and the last group covers whole bodies, paging and path arguments.
 */
import { describe, expect, it } from 'vitest'
import { body, optionalBody, pageFields, params, phone, v, z } from './schema.ts'

type Field = z.ZodType
/** The first problem's message, as the service answers it. */
const refusal = (schema: Field, input: unknown): string => {
  const r = schema.safeParse(input)
  // Without this throw, a rule that wrongly accepted the input would fail later on a missing error
  // object, hiding what was accepted.
  if (r.success) throw new Error(`expected a refusal, got ${JSON.stringify(r.data)}`)
  return r.error.issues[0].message
}
/** A field as a route sees it: the member `f` of a body. */
const inBody = (rule: Field) => body({ f: rule })

describe('rules', () => {
  // Each row holds a name, a rule, the input and the parsed value. For oneOf the result is the
  // listed value, so the text '2' comes out as the number 2.
  const cases: [string, Field, unknown, unknown][] = [
    ['text', v.text(), 'abc', 'abc'],
    ['trimmed text', v.text({ trim: true }), '  a ', 'a'],
    ['number', v.num(), 12.5, 12.5],
    ['numeric text', v.num(), '12.50', 12.5],
    ['id as number', v.id(), 42, 42],
    ['id as text', v.id(), '42', 42],
    ['bool from 1', v.bool(), 1, true],
    ['bool from "false"', v.bool(), 'false', false],
    ['one of, text for a number', v.oneOf([1, 2, 3]), '2', 2],
    ['list', v.list(v.text()), ['a', 'b'], ['a', 'b']],
    ['optional missing', v.optional(v.text(), ''), undefined, ''],
    ['optional null', v.optional(v.num(), 7), null, 7],
    ['optional present', v.optional(v.num()), '3', 3],
    ['phone', phone(), '13800000001', '13800000001'],
  ]
  it.each(cases)('accepts %s', (_name, rule, input, out) => {
    expect(inBody(rule).parse({ f: input })).toEqual({ f: out })
  })

  // Each row ends with a pattern the first message must contain. Text that fails a rule's digit
  // pattern is not converted, so '0x10' stays a string and the number check refuses it. The
  // 17-digit id fails the same way, as the pattern stops at 16 digits. A list item is named by its
  // member and index, giving f[1], while a label such as 件数 replaces the name f.
  const refused: [string, Field, unknown, RegExp][] = [
    ['missing text', v.text(), undefined, /f不能为空/],
    ['empty text', v.text(), '', /不能为空/],
    ['a number as text', v.text(), 5, /必须是文本/],
    ['text too long', v.text({ max: 3 }), 'abcd', /不能超过3/],
    ['text too short', v.text({ min: 3 }), 'ab', /不能少于3/],
    ['pattern', v.text({ pattern: /^\d+$/ }), 'a1', /格式不正确/],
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
    ['too long a list', v.list(v.text(), { max: 2 }), ['a', 'b', 'c'], /最多2项/],
    ['a list from text', v.list(v.text()), 'a,b', /必须是列表/],
    ['phone with 12 digits', phone(), '138000000011', /手机号格式不正确/],
    ['a whole number with a fraction', v.whole('件数', 1, 9), '1.5', /件数必须是整数/],
    ['a whole number out of range', v.whole('件数', 1, 9), 10, /件数超出范围/],
  ]
  it.each(refused)('refuses %s', (_name, rule, input, message) => {
    expect(refusal(inBody(rule), { f: input })).toMatch(message)
  })
})

describe('bodies', () => {
  // Mixes two required members with an optional one, whose fallback is the empty text.
  const schema = body({ carId: v.id(), price: v.num({ min: 0 }), note: v.optional(v.text({ max: 5 }), '') })

  it('gives typed members and drops extra ones', () => {
    expect(schema.parse({ carId: '7', price: '100', extra: { a: 1 } })).toEqual({
      carId: 7,
      price: 100,
      note: '',
    })
  })

  it.each([null, undefined, 'text', 5, [1]])('refuses the body %j', (input) => {
    expect(refusal(schema, input)).toMatch(/JSON对象/)
  })

  it('names the first bad member', () => {
    // Both members are bad here; the message is about carId because it is declared first in the
    // shape.
    expect(refusal(schema, { carId: 'x', price: -1 })).toMatch(/^carId/)
  })

  it('a member named like an object builtin is not read from the prototype', () => {
    // A plain {} inherits constructor from its prototype. Members are first copied onto an object
    // with no prototype, so the lookup finds nothing and the message says missing, not wrong type.
    expect(refusal(body({ constructor: v.text() }), {})).toMatch(/不能为空/)
  })

  it('a call that may send no body counts none as {}, with paging defaults', () => {
    for (const none of [undefined, null, '']) {
      expect(optionalBody(pageFields).parse(none)).toEqual({ pageNum: 1, pageSize: 10 })
    }
    // 101 is one past the upper limit; the absent pageNum falls back to 1, so pageSize is the only
    // problem.
    expect(refusal(optionalBody(pageFields), { pageSize: 101 })).toMatch(/pageSize必须在1到100之间/)
  })

  it('path ids refuse anything but a whole positive number', () => {
    const p = params({ carId: v.id({ label: '车辆ID' }) })
    expect(p.parse({ carId: '12' })).toEqual({ carId: 12 })
    // The label takes the place of the member name carId in the message.
    expect(refusal(p, { carId: '..' })).toMatch(/车辆ID无效/)
  })
})
