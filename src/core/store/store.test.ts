/*
 * Tests the user and person stores through the real request layer, with only `fetch` replaced.
 * serve() queues replies by path and records the calls, while restart() gives fresh stores over
 * the same storages, as after a page reload. Tests therefore set up storage first and call
 * restart() when they want the getters to answer from it. Work that a login leaves running in the
 * background is given time with flush().
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { configureRequest, request, TransportError } from '@/core/request'
import { setStore, getStore } from '@/core/storage'
import { useUserStore, usePersonStore } from '.'

type Reply = { body?: unknown; reject?: Error; pending?: Promise<unknown> }

/** A fake service: each path answers with the next queued reply. */
function serve(replies: Record<string, Reply[]>) {
  const calls: { path: string; init: RequestInit }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Reduces the address to its path without the leading /portal, so /portal/users/login looks
      // up the queue of /users/login.
      const path = new URL(url, 'http://x').pathname.replace(/^\/portal/, '')
      calls.push({ path, init })
      // Replies are used up in order, one per call. A call too many is rejected with a TypeError,
      // as fetch does when the network fails.
      const r = replies[path]?.shift()
      if (!r) throw new TypeError('no reply queued for ' + path)
      // Holds the reply until the test settles this promise, so the state in between can be
      // examined.
      if (r.pending) await r.pending
      if (r.reject) throw r.reject
      // The HTTP status is 200 for all replies; success or failure lies in the `code` of the body.
      return new Response(JSON.stringify(r.body), { status: 200 })
    }),
  )
  return calls
}

/**
 * The stored token is head and token joined: 'Bearer ' and 'abc' give 'Bearer abc', the space
 * coming from the head.
 */
const loginData = { tokenHead: 'Bearer ', token: 'abc', refreshToken: 'r1', expiresIn: 3600 }
/**
 * A zero timeout runs after the promise callbacks already queued, which lets calls that nobody
 * awaits move on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** A new run: empty memory, same storages. */
function restart() {
  // A new Pinia starts with the initial state while the storages keep their content. The request
  // layer must be configured again, because `getToken` holds on to one store and would go on
  // reading the token of the previous run.
  setActivePinia(createPinia())
  const user = useUserStore()
  configureRequest({ getToken: () => user.token, onUnauthorized: () => {} })
  return user
}

beforeEach(() => {
  restart()
})
afterEach(() => vi.unstubAllGlobals())

describe('login actions', () => {
  it.each([
    ['LoginByUsername', '/users/login', { phone: '13800000001', password: 'pw' }],
    ['LoginByPhone', '/users/smsCodeLogin', { phone: '13800000001', code: '123456' }],
  ] as const)(
    '%s stores the joined token and completes before the user record arrives',
    async (action, path, body) => {
      // The promise executor below runs at once while the replies are built, so this is assigned
      // before it is used.
      let releaseUser!: () => void
      const calls = serve({
        [path]: [{ body: { code: 200, message: 'ok', data: loginData } }],
        '/users/userInfoLogin': [
          { body: { code: 200, data: { id: 9 } }, pending: new Promise<void>((r) => (releaseUser = r)) },
        ],
      })
      const user = useUserStore()
      // Object.values keeps the order in which the members were written, so phone comes first and
      // the secret second. The same object then serves as the expected request body.
      const args = Object.values(body) as [string, string]
      // The user record reply is still held back here, so this would never settle if the action
      // waited for it.
      await expect(user[action](...args)).resolves.toEqual(loginData)
      expect(JSON.parse(calls[0].init.body as string)).toEqual(body)
      expect(user.token).toBe('Bearer abc')
      expect(getStore('access_token')).toBe('Bearer abc')
      expect(getStore('refresh_token')).toBe('r1')
      expect(getStore('expires_in')).toBe(3600)
      expect(user.userInfo).toEqual({})
      // The user record call carries the new token.
      expect((calls[1].init.headers as Record<string, string>).Authorization).toBe('Bearer abc')
      releaseUser()
      // Once released, the reply still has to be built, read and stored, so two turns are allowed
      // for it.
      await flush()
      await flush()
      expect(user.userInfo).toEqual({ id: 9 })
      expect(getStore('user_info')).toEqual({ id: 9 })
    },
  )

  it('a reply whose code is not 200 fails with the whole reply and leaves the state as it was', async () => {
    setStore('access_token', '')
    const reply = { code: 500, message: 'Bad credentials', data: null }
    serve({ '/users/login': [{ body: reply }] })
    const user = useUserStore()
    await expect(user.LoginByUsername('1', 'x')).rejects.toEqual(reply)
    expect(user.token).toBe('')
    expect(user.access_token).toBe('')
  })

  it('a transport failure fails the action', async () => {
    // The fake rejects with a plain TypeError, so the TransportError expected below shows that the
    // failure is wrapped on its way to the caller.
    serve({ '/users/login': [{ reject: new TypeError('offline') }] })
    await expect(useUserStore().LoginByUsername('1', 'x')).rejects.toBeInstanceOf(TransportError)
  })

  it('a success without a token in data fails instead of storing a broken token', async () => {
    // The code alone says success; with `data` null there is nothing to join a token from.
    serve({ '/users/login': [{ body: { code: 200, message: '', data: null } }] })
    const user = useUserStore()
    await expect(user.LoginByUsername('1', 'x')).rejects.toBeInstanceOf(TransportError)
    expect(user.token).toBe('')
  })

  it('a user record reply without data leaves an empty record, not null', async () => {
    serve({
      '/users/login': [{ body: { code: 200, data: loginData } }],
      '/users/userInfoLogin': [{ body: { code: 500, data: null } }],
    })
    const user = useUserStore()
    await user.LoginByUsername('1', 'x')
    await flush()
    // Storage holds the null as it came, and the getter turns it into an empty record for its
    // readers.
    expect(getStore('user_info')).toBeNull()
    expect(user.userInfo).toEqual({})
  })

  // Each login takes one reply from both queues. The second record fetch fails, yet that login
  // still completes and the first record stays.
  it('stores the user record whatever its code, and keeps the old one when the fetch fails', async () => {
    serve({
      '/users/login': [{ body: { code: 200, data: loginData } }, { body: { code: 200, data: loginData } }],
      '/users/userInfoLogin': [
        { body: { code: 500, data: { partial: true } } },
        { reject: new TypeError('x') },
      ],
    })
    const user = useUserStore()
    await user.LoginByUsername('1', 'x')
    await flush()
    expect(user.userInfo).toEqual({ partial: true })
    await user.LoginByUsername('1', 'x')
    await flush()
    expect(user.userInfo).toEqual({ partial: true })
  })
})

describe('getters', () => {
  it('answer from storage after a restart', () => {
    setStore('access_token', 'Bearer old')
    setStore('user_info', { id: 1 })
    setStore('person_info', { userId: 1, status: 2 })
    // The new store has nothing in memory, so its getters fall back to the three values stored
    // above.
    const user = restart()
    expect(user.token).toBe('Bearer old')
    expect(user.userInfo).toEqual({ id: 1 })
    expect(usePersonStore().personInfo).toEqual({ userId: 1, status: 2 })
  })

  it('prefer a non-empty in-memory value over storage', () => {
    setStore('person_info', { userId: 1 })
    const person = usePersonStore()
    // Sets the state directly instead of through SET_PERSON_INFO, so memory holds 2 while storage
    // still holds 1.
    person.person_info = { userId: 2 }
    expect(person.personInfo).toEqual({ userId: 2 })
  })

  it.each([
    ['null (a failed reply)', null],
    ['a text', 'oops'],
    ['a number', 3],
    ['a list', [1, 2]],
    ['raw text that is not JSON', undefined],
  ])('personInfo is an empty record when the stored value is %s', (_label, value) => {
    // Here undefined marks the case that needs raw text. setStore would wrap it in a valid record,
    // so it is written past the layer; getStore then returns the text itself, which is no record.
    if (value === undefined) localStorage.setItem('Velmora-person_info', '{broken')
    else setStore('person_info', value)
    // restart() returns a store, which is truthy; the && only makes it run first, so the person
    // store is created in the new Pinia.
    expect(restart() && usePersonStore().personInfo).toEqual({})
  })

  it('see a change another tab made to storage', () => {
    const user = restart()
    // This read also makes the getter cache its answer, so the later read proves that it was
    // computed again.
    expect(user.token).toBe('')
    localStorage.setItem(
      'Velmora-access_token',
      JSON.stringify({ dataType: 'string', content: 'Bearer t2', datetime: 1 }),
    )
    // Browsers send this event only to other documents, so a write in the same window has to
    // announce it by hand. It bumps storageVersion, on which the getter depends.
    window.dispatchEvent(new StorageEvent('storage', { key: 'Velmora-access_token' }))
    expect(user.token).toBe('Bearer t2')
  })

  it('a stored token that is not text counts as no token', () => {
    setStore('access_token', { t: 1 })
    expect(restart().token).toBe('')
  })

  // A header cannot carry these: every call would fail before it is sent.
  it.each([
    ['a newline', 'Bearer ab\ncd'],
    ['a carriage return', 'Bearer ab\rcd'],
    ['a NUL', 'Bearer ab\u0000cd'],
    ['a character beyond Latin-1', 'Bearer 令牌'],
  ])('a stored token holding %s counts as no token, and calls go out without it', async (_l, bad) => {
    setStore('access_token', bad)
    const user = restart()
    expect(user.token).toBe('')
    const calls = serve({ '/x': [{ body: { code: 200, data: {} } }] })
    await expect(request('/x')).resolves.toMatchObject({ code: 200 })
    // Checks the header as absent, not merely empty, whatever form the headers were passed in.
    expect(new Headers(calls[0].init.headers).has('Authorization')).toBe(false)
  })
})

describe('LogOut', () => {
  it('logs out at once and empties both storages, unprefixed keys included', async () => {
    setStore('access_token', 'Bearer old')
    localStorage.setItem('checkTime', '1')
    sessionStorage.setItem('x', '1')
    const user = restart()
    // Fills both memory and storage. The getter prefers a non-empty record in memory, so the empty
    // result after the log-out shows that memory was emptied as well.
    usePersonStore().SET_PERSON_INFO({ userId: 1 })
    expect(user.token).toBe('Bearer old')
    await user.LogOut()
    expect(user.token).toBe('')
    expect(user.userInfo).toEqual({})
    expect(usePersonStore().personInfo).toEqual({})
    expect(localStorage.length).toBe(0)
    expect(sessionStorage.length).toBe(0)
  })
})

describe('GetPersonInfo', () => {
  it('stores data whatever the code: a failed reply leaves an empty record', async () => {
    serve({
      '/person/getPersonInfo': [
        { body: { code: 200, data: { userId: 7, status: 2 } } },
        { body: { code: 500, message: 'x', data: null } },
      ],
    })
    const person = usePersonStore()
    await expect(person.GetPersonInfo()).resolves.toEqual({ userId: 7, status: 2 })
    expect(person.personInfo.userId).toBe(7)
    // The null replaces the record of user 7 in memory and in storage. It does not count as an
    // empty record, so the getter skips storage and returns {} because null is no record.
    await expect(person.GetPersonInfo()).resolves.toBeNull()
    expect(getStore('person_info')).toBeNull()
    expect(person.personInfo).toEqual({})
  })

  it('a transport failure fails and keeps the record', async () => {
    serve({ '/person/getPersonInfo': [{ reject: new TypeError('offline') }] })
    const person = usePersonStore()
    person.SET_PERSON_INFO({ userId: 3 })
    // The action awaits the reply before it stores anything, so a rejection leaves the earlier
    // record untouched.
    await expect(person.GetPersonInfo()).rejects.toBeInstanceOf(TransportError)
    expect(person.personInfo).toEqual({ userId: 3 })
  })
})

describe('the stored person record', () => {
  it('leaves out identity and card numbers; the record in memory keeps them', () => {
    const person = usePersonStore()
    person.SET_PERSON_INFO({
      userId: 1,
      idCardNumber: '110',
      bankCardNo: '9988776655443322',
      bankOwnerIdCard: '110',
      bankCardOwner: '张',
    })
    expect(getStore('person_info')).toEqual({ userId: 1, bankCardOwner: '张' })
    // The members are removed from a copy, so the object held in memory still has them until the
    // next restart.
    expect(person.personInfo.bankCardNo).toBe('9988776655443322')
    // Searches the whole of persistent storage, so the card number may not turn up under another
    // key either.
    expect(JSON.stringify(localStorage)).not.toContain('9988776655443322')
  })
})
