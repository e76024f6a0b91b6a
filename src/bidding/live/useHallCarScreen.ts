import { computed, reactive, ref, shallowReactive, shallowRef } from 'vue'
import { collectAdd, collectRemove } from '@/core/api/trades'
import { recommendList } from '@/core/api/halls'
import { isOk } from '@/core/api/types'
import { alert } from '@/core/feedback'
import { useSingleFlight } from '@/core/form'
import { requestHotline } from '@/core/hotline'
import { appReload } from '@/core/reload'
import { readRuleDocument } from '@/core/rich-text/useRuleDocument'
import type { HallDocs } from '../hall/HallTabs.vue'
import { otherCarLocation, otherCars, type OtherCar } from '../hall/others'
import type { HallEntryStep, HallKind } from '../kinds'
import { emptyRecord, hasRecord, withState } from '../state'
import type { AuctionCar } from '../types'
import { isSet } from '../values'
import { NO_CAR, useCarSession } from './useCarSession'

/**
 * Everything a hall-generation car screen does, for one hall kind: the entry steps in the kind's order
 * (record, member check, documents, hotline, car topic), live messages, the countdown, bids, the
 * purchase, the follow toggle and the other cars. The screen file only binds this to the layout.
 */
export function useHallCarScreen(kind: HallKind) {
  /** Gallery position. */
  const idx = ref(0)
  /** Renews the gallery for another car. */
  const gallery = ref(0)
  const docs = shallowReactive<HallDocs>({ rule: '', notes: '', special: '' })
  const hotline = ref('')
  const others = shallowRef<OtherCar[]>([])
  const following = useSingleFlight()

  function loadDoc(key: string | null, into: keyof HallDocs, gen: number): void {
    if (!key) return
    void readRuleDocument(key).then((doc) => {
      if (doc && s.latest(gen)) docs[into] = doc.content
    })
  }

  function loadOthers(car: AuctionCar, id: string, gen: number): void {
    recommendList({
      auctionsId: car.auctionsId ?? '',
      saleMethod: car.saleMethod ?? kind.saleMethod,
      carId: id,
    }).then(
      (reply) => {
        if (s.latest(gen) && isOk(reply)) others.value = otherCars(reply.data)
      },
      () => {},
    )
  }

  const steps: Record<HallEntryStep, (id: string, gen: number) => void> = {
    record: (id, gen) => void s.loadRecord(id, gen),
    check: (_id, gen) => s.runCheck(gen),
    docs: (_id, gen) => {
      const { rule, special, notes } = kind.hall.docs
      loadDoc(rule, 'rule', gen)
      loadDoc(special, 'special', gen)
      loadDoc(notes, 'notes', gen)
    },
    hotline: (_id, gen) =>
      void requestHotline().then((phone) => {
        if (phone && s.latest(gen)) hotline.value = phone
      }),
    subscribe: (id, gen) => s.subscribe(id, gen),
  }

  const s = useCarSession(kind, {
    carChanged() {
      idx.value = 0
      gallery.value++
      others.value = []
    },
    enter(id, gen) {
      for (const step of kind.hall.entry) steps[step](id, gen)
    },
    arrived(car, id, gen) {
      loadOthers(car, id, gen)
    },
    leave() {
      s.commit(emptyRecord(s.current()))
    },
  })
  const { router, state } = s

  /** The button of the bid bar: a pre-bid while the car has not started, else a bid. */
  const bid = () => s.bid(state.isPreQuotation)
  /** "立即拍下": buys at the current price at once, no confirmation. */
  const buy = () => s.bid(false)

  /** Follows the car, or stops following it; a refusal changes nothing. */
  function toggleFollow(): Promise<void> {
    return following
      .run(async () => {
        const shown = s.current()
        if (!hasRecord(shown)) return
        const on = isSet(shown.detailObj.isAddedFavorCar)
        const reply = await (on ? collectRemove : collectAdd)({ carId: shown.carId, favorType: 1 })
        const now = s.current()
        if (!isOk(reply) || now.detailObj !== shown.detailObj) return
        s.commit(withState(now, { detailObj: { ...now.detailObj, isAddedFavorCar: !on } }))
      })
      .then(
        () => {},
        () => {},
      )
  }

  /** Another car of the gallery: its screen, then the whole client starts afresh on it. */
  function openOther(car: OtherCar): void {
    const to = otherCarLocation(car)
    if (!to) {
      void alert(NO_CAR, { confirmText: '返回' })
      return
    }
    router.push(to).then(
      () => appReload(),
      () => appReload(),
    )
  }

  return reactive({
    kind,
    state,
    idx,
    gallery,
    docs,
    hotline,
    others,
    member: s.check.member,
    hasRecord: computed(() => hasRecord(state)),
    clock: s.clock,
    jumpSeconds: s.jumpSeconds,
    setIdx: (i: number) => (idx.value = i),
    setPrice: s.setPrice,
    step: s.step,
    bid,
    buy,
    toggleFollow,
    openOther,
    /** Pull-to-refresh: the whole client reloads. */
    refresh: () => appReload(),
  })
}

export type HallCarScreen = ReturnType<typeof useHallCarScreen>
