/*
 * Feeds message bodies to parseEvent and checks what survives: which members are dropped, and
 * which faults turn the whole message into null.
 */
import { describe, expect, it } from 'vitest'
import { parseEvent } from './events'

describe('live message body', () => {
  it('a body that is not text is no message', () => {
    expect(parseEvent(undefined)).toBeNull()
    expect(parseEvent({ type: 1 })).toBeNull()
  })

  it('null members count as absent; money may be numeric text', () => {
    expect(parseEvent('{"type":2,"price":"30000","maxPriceUser":null}')).toEqual({ type: 2, price: '30000' })
  })

  it.each([
    ['"382"', '382'],
    ['382', '382'],
    ['"1.5"', undefined],
    ['1.5', undefined],
    ['"../1"', undefined],
    ['""', undefined],
    ['{}', undefined],
  ])('nextCarId %s → %j', (raw, id) => {
    expect(parseEvent(`{"type":4,"nextCarId":${raw}}`)?.nextCarId).toBe(id)
  })

  // The cases stop at different steps: JSON.parse throws, a list is refused, 5 and the text "2"
  // match no type, then isMoney and isUser reject.
  it.each([
    'not json',
    '[]',
    '{"type":5}',
    '{"type":"2"}',
    '{"type":2,"price":"abc"}',
    '{"type":3,"userId":true}',
  ])('%s is no message', (text) => expect(parseEvent(text)).toBeNull())
})
