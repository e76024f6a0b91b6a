import { computed, onScopeDispose, reactive, ref, shallowRef, toRaw } from 'vue'
import { useRouter } from 'vue-router'
import * as cars from '@/core/api/cars'
import { getPhrase } from '@/core/api/person'
import { isOk } from '@/core/api/types'
import { useCountdown } from '@/core/countdown'
import { alert, confirm, toast } from '@/core/feedback'
import { useKeptScreen } from '@/core/kept'
import { appReload } from '@/core/reload'
import { getChannel, installReloadPolicies, type Subscription } from '@/core/socket'
import { accidentNameMap, accidentNames, type AccidentNames } from '../info/facts'
import { applyFrame, bidAccepted, tickState } from '../effects'
import { carTopic, type AuctionKind, type FooterDoc } from '../kinds'
import { arriveMember, arriveRecord, arriveRefetch, detailQuery, type Effect } from '../normalise'
import { enterState, initialState, timeLineMode, type CarState } from '../state'
import type { AuctionCar } from '../types'
import { carIdOf, clockParts, stepPrice } from '../values'
import { useMemberCheck } from './useMemberCheck'

const isRecord = (v: unknown): v is AuctionCar => v !== null && typeof v === 'object' && !Array.isArray(v)

/**
 * Everything a car screen does, for one sale kind: the entry steps (record, member check, accident-type
 * names, the car topic), live messages, the countdown, bids and the ways out of the screen. The screen
 * itself only lays this out.
 */
export function useCarScreen(kind: AuctionKind) {
  const router = useRouter()
  const channel = getChannel()
  installReloadPolicies({ channel, reload: appReload })

  const state = reactive(initialState(kind)) as CarState
  const check = useMemberCheck(kind.member)
  const names = shallowRef<AccidentNames>(new Map())
  /** Gallery position. */
  const idx = ref(0)
  const countdown = useCountdown({ onTick: (left) => commit(tickState(kind, current(), left)) })

  // Each entry opens a new generation; replies and messages of an earlier one are dropped, so a
  // message is handled once however often the screen was entered.
  let generation = 0
  let shown = false
  let topic: Subscription | undefined
  let jumpTimer: ReturnType<typeof setTimeout> | undefined

  const current = () => toRaw(state) as CarState
  function commit(next: CarState): void {
    if (next !== current()) Object.assign(state, next)
  }

  function perform(effects: Effect[], gen: number): void {
    for (const e of effects) {
      switch (e.type) {
        case 'countdown':
          countdown.start(e.seconds)
          break
        case 'countdownValue':
          // The running count takes the new value without a restart. One that already ran out while
          // the service still had time (a late bid extends the sale) starts again, or it would show
          // 00:00 during bidding.
          if (countdown.running.value) countdown.remaining.value = e.seconds
          else if (e.seconds > 0) countdown.start(e.seconds)
          break
        case 'countdownUntil':
          countdown.startUntil(e.endAt)
          break
        case 'refetch':
          void refetch(state.carId, gen)
          break
        case 'jump':
          scheduleJump(e.carId, e.afterMs)
          break
      }
    }
  }

  function scheduleJump(carId: string, afterMs: number): void {
    if (jumpTimer !== undefined) clearTimeout(jumpTimer)
    jumpTimer = setTimeout(() => {
      jumpTimer = undefined
      // The member may have gone elsewhere meanwhile: then nothing happens.
      if (router.currentRoute.value.path !== kind.path) return
      state.jumpNext = false
      router.replace({ path: kind.path, query: { id: carId } }).then(
        () => appReload(),
        () => appReload(),
      )
    }, afterMs)
  }
  onScopeDispose(() => {
    if (jumpTimer !== undefined) clearTimeout(jumpTimer)
  })

  function recordFailed(message: string): void {
    void alert(message, { confirmText: '返回' }).then(() => router.back())
  }

  async function loadRecord(id: string, gen: number): Promise<void> {
    let reply
    try {
      reply = await cars[kind.detail](id)
    } catch {
      return
    }
    if (gen !== generation) return
    if (!isOk(reply)) return recordFailed(reply.message)
    if (!isRecord(reply.data)) return recordFailed('车辆信息有误')
    const step = arriveRecord(kind, current(), reply.data, check.member.value, Date.now())
    commit(step.state)
    perform(step.effects, gen)
  }

  async function refetch(id: string, gen: number): Promise<void> {
    try {
      const reply = await cars[kind.detail](id)
      if (gen === generation && isOk(reply) && isRecord(reply.data))
        commit(arriveRefetch(current(), reply.data))
    } catch {
      /* a failed fetch changes nothing */
    }
  }

  function loadNames(): void {
    getPhrase(['accident_type']).then(
      (reply) => {
        if (isOk(reply)) names.value = accidentNameMap(reply.data?.accident_type)
      },
      () => {},
    )
  }

  function runCheck(gen: number): void {
    // A screen left before the member record arrives opens no dialog over another screen.
    void check
      .run(() => gen === generation && shown)
      .then((m) => {
        if (m && gen === generation) commit(arriveMember(kind, current(), m))
      })
  }

  function subscribe(id: string, gen: number): void {
    topic = channel.subscribe(carTopic(kind, id), (message) => {
      if (gen !== generation || !shown) return
      const step = applyFrame(kind, current(), message.body, check.member.value, Date.now())
      commit(step.state)
      perform(step.effects, gen)
    })
  }

  useKeptScreen({
    onEnter(to) {
      const gen = ++generation
      shown = true
      const id = carIdOf(to.query.id)
      commit(enterState(kind, current(), id ?? ''))
      // An id that cannot be a car sends nothing and subscribes to nothing.
      if (id === null) return recordFailed('车辆不存在')
      if (kind.recordFirst) {
        void loadRecord(id, gen)
        loadNames()
        subscribe(id, gen)
        runCheck(gen)
      } else {
        runCheck(gen)
        void loadRecord(id, gen)
        loadNames()
        subscribe(id, gen)
      }
    },
    onLeave() {
      shown = false
      topic?.release()
      topic = undefined
    },
  })

  /** A bid (or pre-bid); the price is taken now, when it is sent. */
  async function bid(pre = false): Promise<void> {
    const call = pre ? kind.preBid : kind.bid
    if (!call) return
    const price = kind.entryFrom ? String(state.newPrice) : (state.detailObj.startPrice ?? '')
    const gen = generation
    let reply
    try {
      reply = await cars[call]({ carId: state.carId, price })
    } catch {
      return
    }
    if (!isOk(reply)) {
      void toast(reply.message || '出价失败')
      return
    }
    void toast('出价成功')
    if (gen === generation) commit(bidAccepted(kind, current(), String(price), reply.data, pre))
  }

  /** Fixed price: buy after a confirmation; cancel sends nothing. */
  function buy(): Promise<void> {
    return confirm('是否确认成交？', { title: '确认拍下', confirmText: '成交' }).then((yes) =>
      yes ? bid(false) : undefined,
    )
  }

  function setPrice(value: string): void {
    state.newPrice = value
  }

  function step(dir: 1 | -1): void {
    const next = stepPrice(state.newPrice, state.perPrice, dir)
    if (next !== null) state.newPrice = next
  }

  const openPic = () => router.push({ path: '/carPic', query: detailQuery(current()) })
  const openDetail = () => router.push({ path: '/carDetail', query: detailQuery(current()) })
  const openDoc = (doc: FooterDoc) =>
    router.push({
      path: '/carDoc',
      query: { key: doc.key, type: String(doc.type), remark: String(state.detailObj.remark ?? '') },
    })

  return reactive({
    kind,
    state,
    idx,
    member: check.member,
    clock: computed(() => clockParts(countdown.remaining.value)),
    mode: computed(() => timeLineMode(state)),
    /** The sale state as a number (NaN when the record gives none). */
    status: computed(() => state.detailObj.saleStatus as number),
    tags: computed(() =>
      accidentNames((state.detailObj.carStyle as string[] | undefined) ?? [], names.value),
    ),
    setIdx: (i: number) => (idx.value = i),
    setPrice,
    bid,
    buy,
    step,
    openPic,
    openDetail,
    openDoc,
  })
}

export type CarScreen = ReturnType<typeof useCarScreen>
