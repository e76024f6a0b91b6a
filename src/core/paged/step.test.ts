/*
 * Checks the pure list steps with hand-built states and reply envelopes, without network or Vue. A
 * table of cases runs single replies through pageStep; the later groups chain refreshState or
 * restartState, askPages and pageStep as a live list does. Such a chain hands on the state that
 * askPages returned, since it carries the epoch replies are matched against and the page number
 * already moved on. Because replies are built by hand, a test also chooses the order in which they
 * arrive.
 */
import { describe, it, expect } from 'vitest'
import {
  askPages,
  DEFAULT_PAGE_OPTIONS,
  initialPageState,
  pageStep,
  refreshState,
  restartState,
  type PageOptions,
  type PageState,
} from './step'

type Row = { carId?: number | string; n?: number }
const car = (carId: number | string, n = 0): Row => ({ carId, n })
/**
 * The default total of 100 keeps these short lists far from their end, so total finishes a case
 * only where a smaller one is given.
 */
const paged = (list: unknown, total: unknown = 100) => ({ code: 200, message: '', data: { list, total } })
const ids = (s: PageState<Row>) => s.rows.map((r) => r.carId)

/**
 * The state askPages leaves after a first load: loading on, nextPage already 2, epoch 0. Loading
 * has to start true, or a case could not tell a cleared flag from an untouched one.
 */
function asked(rows: Row[] = [], over: Partial<PageState<Row>> = {}): PageState<Row> {
  return { ...initialPageState<Row>(), rows, nextPage: 2, loading: true, ...over }
}

describe('page step', () => {
  const cases: {
    name: string
    state: PageState<Row>
    envelope: unknown
    options?: Partial<PageOptions>
    /**
     * Expected carIds in list order. An undefined stands for a row without a carId, which is kept
     * even when duplicates are dropped; a null entry in a reply is filtered out and leaves no
     * place here.
     */
    rows: (number | string | undefined)[]
    finished: boolean
    loading: boolean
  }[] = [
    {
      name: 'appends a page and clears loading',
      state: asked([car(1)]),
      envelope: paged([car(2), car(3)]),
      rows: [1, 2, 3],
      finished: false,
      loading: false,
    },
    {
      name: 'is finished on an empty page',
      state: asked([car(1)]),
      envelope: paged([]),
      rows: [1],
      finished: true,
      loading: false,
    },
    {
      name: 'is finished once the rows reach total (a numeric text counts)',
      state: asked([car(1)]),
      envelope: paged([car(2), car(3)], '3'),
      rows: [1, 2, 3],
      finished: true,
      loading: false,
    },
    {
      name: 'without a total only an empty page ends it',
      state: asked([car(1)]),
      envelope: paged([car(2)], undefined),
      rows: [1, 2],
      finished: false,
      loading: false,
    },
    {
      name: 'a code text "200" is success',
      state: asked(),
      envelope: { code: '200', data: { list: [car(1)], total: 1 } },
      rows: [1],
      finished: true,
      loading: false,
    },
    {
      name: 'keeps duplicates unless asked to drop them',
      state: asked([car(1)]),
      envelope: paged([car('1'), car(2)]),
      rows: [1, '1', 2],
      finished: false,
      loading: false,
    },
    {
      name: 'drops a carId already listed, compared as text, and one repeated within the page',
      state: asked([car(1)]),
      envelope: paged([car('1'), car(2), car(2), {}, {}]),
      options: { dedupe: true },
      rows: [1, 2, undefined, undefined],
      finished: false,
      loading: false,
    },
    {
      name: 'counts total after dropping duplicates',
      state: asked([car(1), car(2)]),
      envelope: paged([car(2), car(3)], 3),
      options: { dedupe: true },
      rows: [1, 2, 3],
      finished: true,
      loading: false,
    },
    {
      name: 'a whole list is one reply and ends the list',
      state: asked(),
      envelope: { code: 200, data: [car(5), null, car(6)] },
      options: { shape: 'whole', dedupe: true },
      rows: [5, 6],
      finished: true,
      loading: false,
    },
    {
      name: 'a failed page changes nothing and leaves loading set',
      state: asked([car(1)]),
      envelope: { code: 500, message: '服务繁忙', data: null },
      rows: [1],
      finished: false,
      loading: true,
    },
    {
      name: 'a failed request changes nothing',
      state: asked([car(1)]),
      envelope: undefined,
      rows: [1],
      finished: false,
      loading: true,
    },
    ...(
      [
        ['data is a list', { code: 200, data: [car(2)] }],
        ['list is missing', { code: 200, data: { total: 3 } }],
        ['data is text', { code: 200, data: 'oops' }],
        ['the envelope is a list', [1, 2]],
        ['the envelope is null', null],
      ] as const
    ).map(([what, envelope]) => ({
      name: `a malformed page (${what}) changes nothing`,
      state: asked([car(1)]),
      envelope,
      rows: [1],
      finished: false,
      loading: true,
    })),
    {
      name: 'a failed page ends the list where the list says so',
      state: asked([car(1)]),
      envelope: { code: 500, message: '服务繁忙' },
      options: { onFail: 'finish' },
      rows: [1],
      finished: true,
      loading: false,
    },
    {
      name: 'a whole list expects a plain list: a paged reply is malformed',
      state: asked([car(1)]),
      envelope: paged([car(2)]),
      options: { shape: 'whole' },
      rows: [1],
      finished: false,
      loading: true,
    },
  ]

  it.each(cases)('$name', ({ state, envelope, options, rows, finished, loading }) => {
    // The reply carries the state's own epoch, so it passes the stale check. The pageNum can be 2
    // throughout because pageStep does not read it.
    const next = pageStep(
      state,
      { epoch: state.epoch, pageNum: 2, envelope },
      { ...DEFAULT_PAGE_OPTIONS, ...options },
    )
    expect(ids(next)).toEqual(rows)
    expect(next.finished).toBe(finished)
    expect(next.loading).toBe(loading)
    // Just the stalled cases meet this condition. They must give back the very same object, not an
    // equal copy: usePagedList compares by identity to skip an update that changes nothing.
    if (rows.length === state.rows.length && !finished && loading) expect(next).toBe(state)
  })
})

describe('refresh, restart and stale replies', () => {
  const opts = DEFAULT_PAGE_OPTIONS
  // Starts with finished on and loading off, the opposite of what both a refresh and a restart
  // must set.
  const listed = asked([car(1), car(2)], { loading: false, finished: true, nextPage: 3 })

  it('a refresh keeps the rows until its page 1 arrives, then replaces them', () => {
    const refreshing = refreshState(listed)
    expect(refreshing).toMatchObject({ nextPage: 1, loading: true, finished: false, refreshing: true })
    expect(ids(refreshing)).toEqual([1, 2])
    const { state: sent, pages } = askPages(refreshing, opts)
    expect(pages).toEqual([1])
    // The refreshing flag makes pageStep build on an empty base, so rows 1 and 2 give way to 9.
    // The nextPage of 2 comes from askPages, which moved it on from 1 when asking; the reply
    // leaves it alone.
    const next = pageStep(sent, { epoch: sent.epoch, pageNum: 1, envelope: paged([car(9)]) }, opts)
    expect(ids(next)).toEqual([9])
    expect(next).toMatchObject({ refreshing: false, loading: false, nextPage: 2 })
  })

  it('a refresh answered by an empty page empties the list', () => {
    const sent = askPages(refreshState(listed), opts).state
    // Outside a refresh an empty page keeps the row array as it is. Here refreshing forces the
    // concat onto the empty base; without that half of the condition, rows 1 and 2 would outlive a
    // refresh that found nothing.
    const next = pageStep(sent, { epoch: sent.epoch, pageNum: 1, envelope: paged([]) }, opts)
    expect(next.rows).toEqual([])
    expect(next.finished).toBe(true)
  })

  it('a failed refresh keeps the rows and stays refreshing, so the next good page still replaces', () => {
    const sent = askPages(refreshState(listed), opts).state
    // With the default stall, the 500 reply returns the state untouched, refreshing included. The
    // second refresh then raises the epoch from 1 to 2.
    const failed = pageStep(sent, { epoch: sent.epoch, pageNum: 1, envelope: { code: 500 } }, opts)
    expect(failed).toBe(sent)
    const again = askPages(refreshState(failed), opts).state
    const next = pageStep(again, { epoch: again.epoch, pageNum: 1, envelope: paged([car(7)]) }, opts)
    expect(ids(next)).toEqual([7])
  })

  it('drops a reply to a page asked before a refresh or a restart', () => {
    const { state: before } = askPages(listed, opts)
    // Either reset raises the epoch from 0 to 1 while the late reply still carries 0. Epochs are
    // compared before the envelope is read, so even a good page 3 cannot clear loading or use up
    // the refreshing flag.
    for (const reset of [refreshState, restartState]) {
      const sent = askPages(reset(before), opts).state
      const late = pageStep(sent, { epoch: before.epoch, pageNum: 3, envelope: paged([car(3)]) }, opts)
      expect(late).toBe(sent)
    }
  })

  it('a restart empties the list at once and asks for page 1', () => {
    const { state, pages } = askPages(restartState(listed), opts)
    expect(state).toMatchObject({ rows: [], loading: true, finished: false, refreshing: false })
    expect(pages).toEqual([1])
  })

  it('pages asked at once: the first reply of a refresh replaces, the second merges without duplicates', () => {
    const two = { ...opts, shape: 'whole' as const, dedupe: true, pagesAtOnce: 2 }
    const { state: sent, pages } = askPages(refreshState(listed), two)
    expect(pages).toEqual([1, 2])
    expect(sent.nextPage).toBe(3)
    // Page 2 answers first here. The replacing falls to whichever reply arrives first, not to page
    // 1, and it switches refreshing off.
    const first = pageStep(
      sent,
      { epoch: sent.epoch, pageNum: 2, envelope: { code: 200, data: [car(11), car(12)] } },
      two,
    )
    // Now the base is 11 and 12, so 11 is dropped and 10 goes to the end: rows follow arrival, not
    // page number. The first whole list already set finished, yet that does not stop a second
    // reply of the same epoch from merging.
    const second = pageStep(
      first,
      { epoch: sent.epoch, pageNum: 1, envelope: { code: 200, data: [car(10), car(11)] } },
      two,
    )
    expect(ids(first)).toEqual([11, 12])
    expect(ids(second)).toEqual([11, 12, 10])
  })

  it('a page of a list kept finished stays finished, and the next number is not reset', () => {
    // askPages leaves finished on, and pageStep combines the old flag with its own result, so a
    // later page cannot reopen the list.
    const { state: sent, pages } = askPages(listed, opts)
    expect(pages).toEqual([3])
    const next = pageStep(sent, { epoch: sent.epoch, pageNum: 3, envelope: paged([], 2) }, opts)
    expect(next).toMatchObject({ finished: true, nextPage: 4, loading: false })
    expect(ids(next)).toEqual([1, 2])
  })
})

describe('a whole list page by page', () => {
  const opts = DEFAULT_PAGE_OPTIONS
  const notice = (noticeId: number) => ({ noticeId })
  const pageOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => notice(from + i))

  it('25 rows come as 10, 10 and 5, then the list is finished and asks no more', () => {
    let s = initialPageState<{ noticeId: number }>()
    const sizes: number[] = []
    for (const count of [10, 10, 5]) {
      const { state: sent, pages } = askPages(s, opts)
      // The first ids are 0, 10 and 20. The end comes from 25 rows reaching the total of 25; a
      // page shorter than pageSize does not end a list by itself.
      s = pageStep(
        sent,
        { epoch: sent.epoch, pageNum: pages[0], envelope: paged(pageOf(sizes.length * 10, count), 25) },
        opts,
      )
      sizes.push(s.rows.length)
    }
    expect(sizes).toEqual([10, 20, 25])
    expect(s).toMatchObject({ finished: true, loading: false, nextPage: 4 })
  })

  it('a row published between two pages shows twice: rows are not keyed by id', () => {
    // Page 1 holds ids 1 to 10 and page 2 holds 10 to 19. These rows have no carId, so carKey
    // gives null and even dedupe would keep both copies of 10.
    const { state: sent } = askPages(
      { ...initialPageState<{ noticeId: number }>(), rows: pageOf(1, 10), nextPage: 2 },
      opts,
    )
    // one new notice on top pushes the tenth of page 1 down to the head of page 2
    const next = pageStep(sent, { epoch: sent.epoch, pageNum: 2, envelope: paged(pageOf(10, 10), 26) }, opts)
    expect(next.rows.map((r) => (r as { noticeId: number }).noticeId).filter((id) => id === 10)).toHaveLength(
      2,
    )
    expect(next.rows).toHaveLength(20)
  })
})
