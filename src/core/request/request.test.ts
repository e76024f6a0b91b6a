import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { closeToast, showLoadingToast } from 'vant'
import { closeLoading, showLoading } from '@/core/feedback/toast'
import { request, configureRequest, StatusError, TransportError, failureMessage, TIME_LIMIT_MS } from '.'

// The loading toast as the member sees it: on screen from showLoadingToast until closeToast.
const screen = vi.hoisted(() => ({ loading: false }))
vi.mock('vant', async (orig) => ({
  ...(await orig<typeof import('vant')>()),
  closeToast: vi.fn(() => (screen.loading = false)),
  showLoadingToast: vi.fn(() => (screen.loading = true)),
}))
const LOADING = { hideloading: true }

const onUnauthorized = vi.fn()
let token: string | null = null
let fetchMock: ReturnType<typeof vi.fn>

function reply(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
}

// The toast code loads on first use; here it is loaded once, so a toast shows at the moment it is asked.
beforeAll(async () => {
  showLoading()
  await vi.waitFor(() => expect(showLoadingToast).toHaveBeenCalled())
  closeLoading()
})
beforeEach(() => {
  screen.loading = false
  token = null
  onUnauthorized.mockReset()
  vi.mocked(closeToast).mockClear()
  vi.mocked(showLoadingToast).mockClear()
  configureRequest({ getToken: () => token, onUnauthorized })
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const sentHeaders = () => fetchMock.mock.calls[0][1].headers as Record<string, string>

describe('envelope rules', () => {
  it.each([
    ['code 500 without status is a success of the client', { code: 500, message: '失败了' }],
    ['status 200 and code 200', { code: 200, status: 200, data: 1 }],
    ['code as text', { code: '200', data: 1 }],
    ['status 0 counts as unset', { code: 200, status: 0 }],
  ])('%s', async (_l, body) => {
    fetchMock.mockImplementation(() => reply(body))
    await expect(request('/x', 'GET', undefined, LOADING)).resolves.toEqual(body)
    expect(showLoadingToast).toHaveBeenCalledTimes(1)
    expect(screen.loading).toBe(false)
  })

  it('status 401 on a call with a token logs out and fails with the reply', async () => {
    token = 'Bearer t'
    const body = { code: 401, status: 401, message: '登录已过期，请重新登录' }
    fetchMock.mockImplementation(() => reply(body))
    const err = await request('/person/getPersonInfo', 'POST', undefined, LOADING).catch((e) => e)
    expect(err).toBeInstanceOf(StatusError)
    expect(err.envelope).toEqual(body)
    expect(failureMessage(err)).toBe('登录已过期，请重新登录')
    expect(onUnauthorized).toHaveBeenCalledTimes(1)
    expect(screen.loading).toBe(false)
  })

  it('status 401 on a call without a token only fails', async () => {
    fetchMock.mockImplementation(() => reply({ code: 401, status: 401, message: 'x' }))
    await expect(request('/home')).rejects.toBeInstanceOf(StatusError)
    expect(onUnauthorized).not.toHaveBeenCalled()
  })

  it('status 403 fails without logging out', async () => {
    token = 'Bearer t'
    fetchMock.mockImplementation(() => reply({ code: 403, status: 403, message: 'no' }))
    await expect(request('/x')).rejects.toBeInstanceOf(StatusError)
    expect(onUnauthorized).not.toHaveBeenCalled()
  })

  it.each([
    ['an HTTP error', () => reply('oops', 502)],
    ['a body that is not JSON', () => reply('<html>')],
    ['a JSON body that is no envelope', () => reply('null')],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s is a transport failure with a message, and the toast closes', async (_l, make) => {
    fetchMock.mockImplementation(make)
    const err = await request('/x', 'GET', undefined, LOADING).catch((e) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect(failureMessage(err)).toMatch(/\S/)
    expect(showLoadingToast).toHaveBeenCalledTimes(1)
    expect(screen.loading).toBe(false)
  })
})

describe('headers and address', () => {
  it('without a token there is no Authorization header', async () => {
    fetchMock.mockImplementation(() => reply({ code: 200 }))
    await request('/x', 'POST', { a: 1 })
    expect(sentHeaders()).not.toHaveProperty('Authorization')
    expect(fetchMock.mock.calls[0][0]).toBe('/portal/x')
    expect(fetchMock.mock.calls[0][1].body).toBe('{"a":1}')
  })

  it('sends the stored token as it is, scheme word included', async () => {
    token = 'Bearer abc'
    fetchMock.mockImplementation(() => reply({ code: 200 }))
    await request('/x')
    expect(sentHeaders().Authorization).toBe('Bearer abc')
  })

  it('a full address goes out unchanged and without the token', async () => {
    token = 'Bearer abc'
    fetchMock.mockImplementation(() => reply({ code: 200 }))
    await request('https://bucket.example.test/upload', 'POST', new FormData())
    expect(fetchMock.mock.calls[0][0]).toBe('https://bucket.example.test/upload')
    expect(sentHeaders()).not.toHaveProperty('Authorization')
  })

  it('a POST without a body still sends an empty object', async () => {
    fetchMock.mockImplementation(() => reply({ code: 200 }))
    await request('/x', 'POST')
    expect(fetchMock.mock.calls[0][1].body).toBe('{}')
  })

  it('shows the blocking loading toast only when asked, for as long as the call runs', async () => {
    fetchMock.mockImplementation(() => reply({ code: 200 }))
    await request('/x')
    expect(showLoadingToast).not.toHaveBeenCalled()
    let answer = (_r: Response) => {}
    fetchMock.mockImplementation(() => new Promise<Response>((r) => (answer = r)))
    const call = request('/x', 'GET', undefined, LOADING)
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ forbidClick: true }))
    expect(screen.loading).toBe(true)
    answer(reply({ code: 200 }))
    await call
    expect(screen.loading).toBe(false)
  })
})

describe('time limit', () => {
  function hangingFetch() {
    fetchMock.mockImplementation(
      (_u: string, init: RequestInit) =>
        new Promise((_res, rej) =>
          init.signal!.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))),
        ),
    )
  }

  it('a call that takes longer than 50 s fails as a time-out', async () => {
    vi.useFakeTimers()
    hangingFetch()
    const p = request('/slow', 'GET', undefined, LOADING).catch((e) => e)
    await vi.advanceTimersByTimeAsync(TIME_LIMIT_MS - 1)
    expect(screen.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    const err = await p
    expect(err).toBeInstanceOf(TransportError)
    expect(err.message).toBe('请求超时')
    expect(screen.loading).toBe(false)
  })

  it('a reply body that stalls past the limit is a time-out too', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(async (_u: string, init: RequestInit) => {
      const body = new ReadableStream({
        start(c) {
          init.signal!.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')))
        },
      })
      return new Response(body, { status: 200 })
    })
    const p = request('/slow').catch((e) => e)
    await vi.advanceTimersByTimeAsync(TIME_LIMIT_MS)
    const err = await p
    expect(err).toBeInstanceOf(TransportError)
    expect(err.message).toBe('请求超时')
  })
})
