import { describe, expect, it } from 'vitest'
import { FrameReader, serialize } from './frame.ts'

const read = (...chunks: (string | Buffer)[]) => {
  const r = new FrameReader()
  const frames = []
  let heartbeats = 0
  for (const c of chunks) {
    const out = r.push(c)
    frames.push(...out.frames)
    heartbeats += out.heartbeats
  }
  return { frames, heartbeats }
}

describe('FrameReader', () => {
  it.each([
    [
      'one frame',
      ['SUBSCRIBE\nid:1\ndestination:/a\n\n\0'],
      [['SUBSCRIBE', { id: '1', destination: '/a' }, '']],
    ],
    ['CRLF line ends', ['SUBSCRIBE\r\nid:1\r\n\r\n\0'], [['SUBSCRIBE', { id: '1' }, '']]],
    [
      'two frames in one chunk',
      ['DISCONNECT\n\n\0ACK\nid:2\n\n\0'],
      [
        ['DISCONNECT', {}, ''],
        ['ACK', { id: '2' }, ''],
      ],
    ],
    ['a frame split anywhere', ['SUBS', 'CRIBE\nid:', '1\n', '\n', '\0'], [['SUBSCRIBE', { id: '1' }, '']]],
    ['a body without content-length', ['ACK\n\nhello\0'], [['ACK', {}, 'hello']]],
    [
      'a body with NUL inside by content-length',
      ['ACK\ncontent-length:3\n\na\0b\0'],
      [['ACK', { 'content-length': '3' }, 'a\0b']],
    ],
    [
      'content-length counts bytes, not characters',
      ['ACK\ncontent-length:6\n\n出价\0'],
      [['ACK', { 'content-length': '6' }, '出价']],
    ],
    ['the first of repeated headers wins', ['ACK\nid:a\nid:b\n\n\0'], [['ACK', { id: 'a' }, '']]],
    ['escapes in headers', ['ACK\nid:a\\cb\\nc\\\\d\n\n\0'], [['ACK', { id: 'a:b\nc\\d' }, '']]],
    ['CONNECT headers taken literally', ['CONNECT\nlogin:a\\c\n\n\0'], [['CONNECT', { login: 'a\\c' }, '']]],
    ['a colon inside a value', ['ACK\nid:a:b\n\n\0'], [['ACK', { id: 'a:b' }, '']]],
    ['an incomplete frame waits', ['ACK\nid:1\n\nbody'], []],
  ])('reads %s', (_name, chunks, expected) => {
    const { frames } = read(...chunks)
    expect(frames.map((f) => [f.command, f.headers, f.body])).toEqual(expected)
  })

  it('counts bare line ends between frames as heart-beats', () => {
    const { frames, heartbeats } = read('\n', '\r\n\n', 'ACK\n\n\0\n', '\n')
    expect(frames).toHaveLength(1)
    expect(heartbeats).toBe(5)
  })

  it('a multi-byte character split across chunks survives', () => {
    const bytes = Buffer.from('ACK\n\n出\0', 'utf8')
    const { frames } = read(bytes.subarray(0, 6), bytes.subarray(6))
    expect(frames[0].body).toBe('出')
  })

  it.each([
    ['an unknown command', 'FOO\n\n\0', /unknown command/],
    ['a server command from a client', 'MESSAGE\n\n\0', /unknown command/],
    ['a header without a colon', 'ACK\nid\n\n\0', /malformed header/],
    ['a header with an empty name', 'ACK\n:x\n\n\0', /malformed header/],
    ['an undefined escape', 'ACK\nid:\\t\n\n\0', /escape/],
    ['NUL inside the headers', 'ACK\nid:1\0\n\n', /inside its headers/],
    ['a bad content-length', 'ACK\ncontent-length:-1\n\n\0', /content-length/],
    ['a body longer than its content-length', 'ACK\ncontent-length:1\n\nab\0', /content-length/],
    ['headers that never end', 'ACK\nx:' + 'y'.repeat(70_000), /too large/],
    ['a body that never ends', 'ACK\n\n' + 'y'.repeat(70_000), /too large/],
    ['a content-length over the limit', 'ACK\ncontent-length:999999\n\n', /too large/],
  ])('refuses %s', (_name, input, message) => {
    expect(() => read(input)).toThrow(message)
  })
})

describe('serialize', () => {
  it('escapes header values, adds the byte length and reads back the same', () => {
    const text = serialize('ERROR', { message: 'bad: a\nb' }, '出错')
    expect(text).toBe('ERROR\nmessage:bad\\c a\\nb\ncontent-length:6\n\n出错\0')
    // The reader only takes client commands; swap the command to read it back.
    const [f] = read(text.replace(/^ERROR/, 'ACK')).frames
    expect(f.headers.message).toBe('bad: a\nb')
    expect(f.body).toBe('出错')
  })

  it('leaves CONNECTED headers unescaped', () => {
    expect(serialize('CONNECTED', { version: '1.2', 'heart-beat': '0,0' })).toBe(
      'CONNECTED\nversion:1.2\nheart-beat:0,0\n\n\0',
    )
  })
})
