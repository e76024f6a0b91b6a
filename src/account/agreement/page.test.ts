/*
 * Checks the two steps of an agreement page: agreementMarkup turns a status and a parsed body into
 * markup or null, and showAgreement fetches, sanitises and fills an element. A fake fetch is
 * passed in through the last argument, while the real sanitiser runs because none is passed.
 */
import { describe, expect, it, vi } from 'vitest'
import { agreementMarkup, showAgreement } from './page'

describe('agreement pages', () => {
  it.each<[number, unknown, string | null]>([
    [200, { code: 200, data: { content: '<p>条款</p>' } }, '<p>条款</p>'],
    [200, { code: '200', data: { content: '' } }, ''],
    [200, { code: 500, message: 'x', data: { content: '<p>x</p>' } }, null],
    [500, { code: 200, data: { content: '<p>x</p>' } }, null],
    [200, { code: 200, data: null }, null],
    [200, { code: 200, data: { content: 5 } }, null],
    [200, 'text', null],
  ])('HTTP %i, %j → %j', (status, body, markup) => expect(agreementMarkup(status, body)).toBe(markup))

  it('asks once without a token and shows the markup sanitised', async () => {
    // A stored login token gives the Authorization check below something that could leak into the
    // request.
    localStorage.setItem('Velmora-access_token', JSON.stringify({ dataType: 'string', content: 'Bearer x' }))
    const fetchMock = vi.fn(
      async () =>
        new Response(
          JSON.stringify({
            code: 200,
            data: { content: '<p onclick="x()">条款</p><script>alert(1)</script>' },
          }),
        ),
    )
    const area = document.createElement('div')
    await showAgreement('app_privacy_rule', area, { fetch: fetchMock as never })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('/portal/accidentCar/getQuationRule/app_privacy_rule')
    expect(JSON.stringify(init ?? {})).not.toMatch(/Authorization/i)
    // The exact markup matters: the paragraph stays, while its onclick attribute and the script
    // element are gone.
    expect(area.innerHTML).toBe('<p>条款</p>')
  })

  it('a broken reply leaves the page empty', async () => {
    const area = document.createElement('div')
    // The text is not JSON, so res.json() rejects; showAgreement catches that and still resolves,
    // with the element untouched.
    await showAgreement('app_users_rule', area, { fetch: (async () => new Response('{oops')) as never })
    expect(area.innerHTML).toBe('')
  })
})
