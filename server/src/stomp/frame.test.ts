/*
 * Checks that FrameReader turns raw chunks into frames and heart-beat counts, and that serialize
 * writes text the reader can take back. The first tables feed whole inputs through a fresh reader
 * and compare frames or the error thrown. The last group drives the default 64 KiB frame limit,
 * reading cost and leftover bytes, where what one push leaves behind decides what the next one
 * returns.
 */
import { describe, expect, it } from 'vitest'
import { FrameReader, serialize } from './frame.ts'

/**
 * All chunks go through one reader, so a frame begun in one chunk can finish in a later one.
 * Frames and heart-beats are summed over the pushes, and an error from any push reaches the
 * caller.
 */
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
    // Line feeds count, carriage returns do not: 1 from the first chunk, 2 from '\r\n\n', 1 after
    // the frame's NUL and 1 from the last chunk make 5.
    const { frames, heartbeats } = read('\n', '\r\n\n', 'ACK\n\n\0\n', '\n')
    expect(frames).toHaveLength(1)
    expect(heartbeats).toBe(5)
  })

  it('a multi-byte character split across chunks survives', () => {
    // The header part takes 5 bytes and the character 3, so cutting at 6 leaves one byte of it in
    // the first chunk. It survives because the body is decoded only once its NUL has arrived.
    const bytes = Buffer.from('ACK\n\n出\0', 'utf8')
    const { frames } = read(bytes.subarray(0, 6), bytes.subarray(6))
    expect(frames[0].body).toBe('出')
  })

  // The unfinished 70,000-byte inputs must fail on the bytes held, as no NUL ever comes. The
  // oversized content-length must fail as soon as the headers are read, before any body arrives.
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
    // Only the value's colon and line feed are escaped, not the separator. The length is 6 because
    // each of the two characters takes 3 bytes in UTF-8.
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

describe('FrameReader limits and cost', () => {
  const limit = 64 * 1024
  // The 5-byte head, size - 6 letters and the closing NUL add up to exactly size bytes, so the
  // limit is tested to the byte.
  const frameOf = (size: number) => {
    const head = 'ACK\n\n'
    return head + 'y'.repeat(size - head.length - 1) + '\0'
  }

  it.each([
    ['exactly the limit', true, limit],
    ['one byte over the limit', false, limit + 1],
    ['eight megabytes', false, 8 * 1024 * 1024],
  ])('a complete frame of %s in one chunk: accepted %s', (_name, accepted, size) => {
    const r = new FrameReader()
    if (accepted) expect(r.push(frameOf(size)).frames).toHaveLength(1)
    else expect(() => r.push(frameOf(size))).toThrow(/too large/)
  })

  it('refuses a complete header block over the limit, even with an empty body', () => {
    // The reader stops scanning at the limit, before it reaches the empty line that ends this
    // block.
    expect(() => read('ACK\nx:' + 'y'.repeat(limit) + '\n\n\0')).toThrow(/too large/)
  })

  it('reads a frame dripped a byte at a time without rescanning what it holds', () => {
    const frame = 'SUBSCRIBE\nid:1\ndestination:/a\nx:' + 'y'.repeat(63 * 1024) + '\n\n\0ACK\n\n\0'
    const r = new FrameReader()
    const frames = []
    const t0 = performance.now()
    // The text is all ASCII, so each push carries one byte. The first frame is 64,547 bytes, just
    // under the 65,536 limit, which makes any repeated scanning show up in the time.
    for (const c of frame) frames.push(...r.push(c).frames)
    // Linear: a few milliseconds. Rescanning the held bytes on every chunk took seconds.
    expect(performance.now() - t0).toBeLessThan(500)
    expect(frames.map((f) => f.command)).toEqual(['SUBSCRIBE', 'ACK'])
    expect(frames[0].headers.x).toHaveLength(63 * 1024)
  })

  it('keeps a frame that follows another in the same chunk, split across the next ones', () => {
    // After the first frame 'AC' stays held and moves to the start of the buffer, so the saved
    // scan position must move with it. The chunk ending in 'id:2\n' also stops right where the
    // reader needs one more byte to know whether the headers are over.
    const { frames } = read('ACK\nid:1\n\n\0AC', 'K\nid:2\n', '\n', 'bo', 'dy\0\n')
    expect(frames.map((f) => [f.headers.id, f.body])).toEqual([
      ['1', ''],
      ['2', 'body'],
    ])
  })
})
