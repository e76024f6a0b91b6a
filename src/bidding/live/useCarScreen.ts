import { computed, reactive, ref, shallowRef } from 'vue'
import { getPhrase } from '@/core/api/person'
import { isOk } from '@/core/api/types'
import { confirm } from '@/core/feedback'
import { accidentNameMap, accidentNames, type AccidentNames } from '../info/facts'
import type { AuctionKind, FooterDoc } from '../kinds'
import { detailQuery } from '../normalise'
import { useCarSession } from './useCarSession'

/**
 * Everything a car screen does, for one sale kind: the entry steps (record, member check, accident-type
 * names, the car topic), live messages, the countdown, bids and the ways out of the screen. The screen
 * itself only lays this out.
 */
export function useCarScreen(kind: AuctionKind) {
  const names = shallowRef<AccidentNames>(new Map())
  /** Gallery position. */
  const idx = ref(0)
  /** Renews the gallery (and so its own swipe position) for another car. */
  const gallery = ref(0)

  function loadNames(): void {
    getPhrase(['accident_type']).then(
      (reply) => {
        if (isOk(reply)) names.value = accidentNameMap(reply.data?.accident_type)
      },
      () => {},
    )
  }

  const s = useCarSession(kind, {
    carChanged() {
      // Each car starts at its first picture: a new gallery for a car other than the one shown.
      idx.value = 0
      if (s.current().carId !== '') gallery.value++
    },
    enter(id, gen) {
      if (kind.recordFirst) {
        void s.loadRecord(id, gen)
        loadNames()
        s.subscribe(id, gen)
        s.runCheck(gen)
      } else {
        s.runCheck(gen)
        void s.loadRecord(id, gen)
        loadNames()
        s.subscribe(id, gen)
      }
    },
  })
  const { router, state } = s

  /** Fixed price: buy after a confirmation; cancel sends nothing. */
  function buy(): Promise<void> {
    return confirm('是否确认成交？', { title: '确认拍下', confirmText: '成交' }).then((yes) =>
      yes ? s.bid(false) : undefined,
    )
  }

  const openPic = () => router.push({ path: '/carPic', query: detailQuery(s.current()) })
  const openDetail = () => router.push({ path: '/carDetail', query: detailQuery(s.current()) })
  const openDoc = (doc: FooterDoc) =>
    router.push({
      path: '/carDoc',
      query: { key: doc.key, type: String(doc.type), remark: String(s.current().detailObj.remark ?? '') },
    })

  return reactive({
    kind,
    state,
    idx,
    gallery,
    member: s.check.member,
    clock: s.clock,
    jumpSeconds: s.jumpSeconds,
    mode: s.mode,
    status: s.status,
    tags: computed(() =>
      accidentNames((state.detailObj.carStyle as string[] | undefined) ?? [], names.value),
    ),
    setIdx: (i: number) => (idx.value = i),
    setPrice: s.setPrice,
    bid: s.bid,
    buy,
    step: s.step,
    openPic,
    openDetail,
    openDoc,
  })
}

export type CarScreen = ReturnType<typeof useCarScreen>
