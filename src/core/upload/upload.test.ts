/*
 * Checks the upload code from its pure rules up to one whole upload and the list behind a picture
 * control. The rules are called with plain values, while uploadPicture runs with its steps
 * replaced through its second argument, so no request is sent and no canvas is needed. The list
 * cases call add, finish, remove and replace in chosen orders and compare what reaches the write
 * callback. Each test builds its own list and its own record of posted forms, so the order of
 * tests does not matter.
 */
import { describe, expect, it, vi } from 'vitest'
import { fileRefusal, formEntries, objectName, randomLetters, shrinkSize, storageUrl } from './rules'
import { uploadPicture, type UploadDeps } from './pipeline'
import { createUploadList } from './state'

const MiB = 1024 * 1024

describe('file test', () => {
  // The size limit is exclusive: 20 * MiB divides back to exactly 20, which fails the "< 20" test,
  // while one byte less passes. The type is tested before the size, so the 30 MiB webp gets the
  // type message.
  it.each<[string, string, number, string | null]>([
    ['jpeg', 'image/jpeg', 1000, null],
    ['png', 'image/png', 1000, null],
    ['gif', 'image/gif', 1000, null],
    ['webp', 'image/webp', 1000, '请上传图片'],
    ['no type', '', 1000, '请上传图片'],
    ['svg', 'image/svg+xml', 10, '请上传图片'],
    ['exactly 20 MiB', 'image/png', 20 * MiB, '图片大小不能超过20M'],
    ['one byte less', 'image/png', 20 * MiB - 1, null],
    ['a webp too big says the type first', 'image/webp', 30 * MiB, '请上传图片'],
  ])('%s', (_n, type, size, toast) => expect(fileRefusal({ type, size })).toBe(toast))
})

describe('object name', () => {
  it('is eight letters B to Z, the time and the file name, with nothing between', () => {
    expect(objectName('身份证.jpg', 1700000000123, 'BCDEFGHZ')).toBe('BCDEFGHZ1700000000123身份证.jpg')
    const letters = randomLetters(8)
    expect(letters).toMatch(/^[B-Z]{8}$/)
    // Without a third argument the letters are random, so only their pattern can be checked. The
    // time is written without padding, here the single digit 5.
    expect(objectName('a.png', 5)).toMatch(/^[B-Z]{8}5a\.png$/)
  })

  it('draws letters without bias: bytes of 250 and more are skipped', () => {
    // Asking for 8 letters draws 16 bytes. 255 and 250 are skipped; 0, 24, 25 and 249 give
    // remainders 0, 24, 0 and 24, so B, Z, B, Z; then 1 to 4 give C to F. The string is full by
    // then and the remaining bytes are ignored.
    const bytes = [255, 250, 0, 24, 25, 249, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]
    // Fills the given array and returns it, because randomLetters loops over the returned value.
    // The slice matters: set throws when its source is longer than the target.
    const fill = (b: Uint8Array) => (b.set(bytes.slice(0, b.length)), b)
    expect(randomLetters(8, fill)).toBe('BZBZCDEF')
  })
})

describe('storage form', () => {
  it('keeps the policy order, moves the key id last under its new name, then the key', () => {
    // The key id stands first here so that its move to the end shows. The number and the nested
    // object cover the two conversions to text, by String and by JSON.
    const policy = {
      accessKeyId: 'id1',
      policy: 'p',
      signature: 's',
      dir: 'd',
      host: 'h',
      expire: 99,
      extra: { a: 1 },
    }
    expect(formEntries(policy, 'd/N1a.png')).toEqual([
      ['policy', 'p'],
      ['signature', 's'],
      ['dir', 'd'],
      ['host', 'h'],
      ['expire', '99'],
      ['extra', '{"a":1}'],
      ['ossaccessKeyId', 'id1'],
      ['key', 'd/N1a.png'],
    ])
  })

  // Only the first "http:" is replaced, so the one inside the path survives. An address that
  // already starts with "https:" does not contain "http:" and stays as it is, as does a relative
  // path.
  it.each<[unknown, string | null]>([
    ['http://cdn.example/http:/a.jpg', 'https://cdn.example/http:/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['/files/uploads/d/a.png', '/files/uploads/d/a.png'],
    ['', null],
    [undefined, null],
    [42, null],
    [{ url: 'x' }, null],
  ])('address from %j → %j', (filename, url) => expect(storageUrl(filename)).toBe(url))

  // 4000×3000 gives a height of 3000 * 600 / 4000 = 450. A size without area gives 0×0, which
  // shrinkPicture takes as the sign to return the file untouched.
  it.each([
    [4000, 3000, 600, 450],
    [600, 900, 600, 900],
    [300, 200, 300, 200],
    [601, 1, 600, 1],
    [0, 10, 0, 0],
  ])('shrinks %i×%i to %i×%i, never enlarging', (w, h, ow, oh) =>
    expect(shrinkSize(w, h)).toEqual({ width: ow, height: oh }),
  )
})

describe('one upload', () => {
  const policy = {
    accessKeyId: 'K',
    policy: 'P',
    signature: 'S',
    dir: 'dir1',
    host: 'https://store.example/up',
  }
  // The overrides are spread last, so a case can replace one step and keep the others working.
  function deps(over: Partial<UploadDeps> = {}) {
    const posted: { host: string; form: FormData }[] = []
    const d: Partial<UploadDeps> = {
      policy: vi.fn(async () => ({ code: 200, message: '', data: policy })),
      post: vi.fn(async (host: string, form: FormData) => {
        posted.push({ host, form })
        return { code: 200, message: '', data: { filename: 'http://store.example/dir1/x.jpg' } }
      }),
      // Hands the file through unchanged, which avoids image decoding.
      shrink: async (f) => f,
      now: () => 1000,
      letters: () => 'QQQQQQQQ',
      ...over,
    }
    return { d, posted }
  }
  const file = () => new File([new Uint8Array([1, 2])], 'a.png', { type: 'image/png' })

  it('posts the form to the host and gives the https address', async () => {
    const { d, posted } = deps()
    await expect(uploadPicture(file(), d)).resolves.toBe('https://store.example/dir1/x.jpg')
    expect(posted[0].host).toBe('https://store.example/up')
    const names = [...posted[0].form.keys()]
    // FormData keeps insertion order, so this also proves that the file part comes after every
    // text part. The policy's host and dir are sent as fields besides being used for the target
    // and the key.
    expect(names).toEqual(['policy', 'signature', 'dir', 'host', 'ossaccessKeyId', 'key', 'file'])
    expect(posted[0].form.get('key')).toBe('dir1/QQQQQQQQ1000a.png')
    expect((posted[0].form.get('file') as File).name).toBe('QQQQQQQQ1000a.png')
  })

  // Each case breaks one step. The first three end before anything is posted, the others at or
  // after the post. Both rejections must resolve to null, since uploadPicture catches them and its
  // caller sees no exception.
  it.each<[string, Partial<UploadDeps>]>([
    ['a refused policy', { policy: async () => ({ code: 500, message: 'x', data: null }) as never }],
    [
      'a policy without a host',
      { policy: async () => ({ code: 200, message: '', data: { dir: 'd' } }) as never },
    ],
    ['a failed policy fetch', { policy: () => Promise.reject(new TypeError('offline')) }],
    ['a failed post', { post: () => Promise.reject(new TypeError('offline')) }],
    ['a reply without filename', { post: async () => ({ code: 200, message: '', data: {} }) as never }],
    ['a reply with data null', { post: async () => ({ code: 200, message: '', data: null }) as never }],
  ])('%s gives null', async (_n, over) => {
    await expect(uploadPicture(file(), deps(over).d)).resolves.toBeNull()
  })
})

describe('the pictures of one control', () => {
  const setup = (multiple: boolean) => {
    const writes: (string | null)[] = []
    const list = createUploadList({ multiple, write: (v) => writes.push(v) })
    return { list, writes }
  }

  it('single: writes the picture, and null when it is deleted', () => {
    const { list, writes } = setup(false)
    const a = list.add()
    list.finish(a, 'u1')
    list.remove(a.id)
    expect(writes).toEqual(['u1', null])
  })

  // Picture b finishes first, yet the final order follows the list, not the order of completion:
  // "old,b" leaves out a while it uploads, then a takes its place before b. The replace call
  // writes nothing, so no entry for "old" alone appears.
  it('multiple: joins the done pictures only, in order', () => {
    const { list, writes } = setup(true)
    list.replace([{ url: 'old' }])
    const a = list.add()
    const b = list.add()
    list.finish(b, 'b')
    list.finish(a, 'a')
    list.remove(list.items.value[0].id)
    expect(writes).toEqual(['old,b', 'old,a,b', 'a,b'])
  })

  // A null address returns before the upload's start entry is removed, so the item keeps its place
  // in the list.
  it('a failed upload stays uploading and writes nothing', () => {
    const { list, writes } = setup(false)
    const a = list.add()
    list.finish(a, null)
    expect(list.items.value[0].status).toBe('uploading')
    expect(writes).toEqual([])
  })

  // Two separate guards are covered. After a deletion the generation still matches, but the item
  // is no longer found; after a replace the generation has moved on, so the reply is dropped
  // before any search.
  it.each<[string, (l: ReturnType<typeof setup>['list'], id: number) => void]>([
    ['deleted meanwhile', (l, id) => l.remove(id)],
    ['after the holder replaced the list', (l) => l.replace([{ url: 'from-record' }])],
  ])('a late reply for a picture %s writes nothing', (_n, meanwhile) => {
    const { list, writes } = setup(false)
    const a = list.add()
    meanwhile(list, a.id)
    // Removing a picture writes null in single mode, so the log is emptied before the late reply.
    // Setting the length keeps the same array that the write callback pushes to.
    writes.length = 0
    list.finish(a, 'late')
    expect(writes).toEqual([])
    expect(list.items.value.some((i) => i.url === 'late')).toBe(false)
  })

  it('replace takes only entries with a text url', () => {
    const { list } = setup(true)
    list.replace([{ url: 'a' }, { url: '' }, { url: 3 }, null as never, {}])
    expect(list.items.value.map((i) => i.url)).toEqual(['a'])
    // An undefined list counts as empty and clears the pictures already shown.
    list.replace(undefined)
    expect(list.items.value).toEqual([])
  })
})
