import { computed, onScopeDispose, shallowReactive, toRaw } from 'vue'
import { useRouter, type RouteLocationNormalizedLoaded } from 'vue-router'
import { isOk } from '@/core/api/types'
import { useCountdown } from '@/core/countdown'
import { alert, toast } from '@/core/feedback'
import { useKeptScreen } from '@/core/kept'
import { appReload } from '@/core/reload'
import { getChannel, installReloadPolicies, type Subscription } from '@/core/socket'
import { applyFrame, bidAccepted, jumpSecondsText, tickState } from '../effects'
import { carTopic, type AuctionKind } from '../kinds'
import { arriveMember, arriveRecord, arriveRefetch, type Effect } from '../normalise'
import { enterState, hasRecord, initialState, timeLineMode, withState, type CarState } from '../state'
import type { AuctionCar } from '../types'
import { carIdOf, clockParts, stepPrice } from '../values'
import { useMemberCheck } from './useMemberCheck'

/** A record the screen can show: an object that names its car. */
const isCarRecord = (v: unknown): v is AuctionCar =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && carIdOf((v as AuctionCar).carId) !== null

/** The text of an alert for a car id that cannot be a car. */
export const NO_CAR = '车辆不存在'

export interface SessionHooks {
  /**
   * The screen's own entry steps for a car id that can be a car, after the shared part (the old
   * jump cancelled, the state entered). `gen` is the entry's generation.
   */
  enter(id: string, gen: number, to: RouteLocationNormalizedLoaded): void
  /** The screen's own leaving steps, after the car topic was released. */
  leave?(): void
  /** The car shown changes (also the first car): a gallery starts anew. */
  carChanged?(): void
  /** The record of entry `gen` arrived and shows. */
  arrived?(car: AuctionCar, id: string, gen: number): void
}

/**
 * The live machinery every car screen of both generations shares, for one sale kind: the state, the
 * stale-reply guard of the kept screen, the effect runner with its countdown and next-car jump, the
 * record, the member check, the car topic, bids and the price steps. A screen adds its entry order
 * and what only it shows.
 */
export function useCarSession(kind: AuctionKind, hooks: SessionHooks) {
  const router = useRouter()
  const channel = getChannel()
  installReloadPolicies({ channel, reload: appReload })

  // Shallow: the record is replaced whole on arrival and never changed inside, so only the flat
  // members a message moves are tracked one by one.
  const state = shallowReactive(initialState(kind)) as CarState
  const check = useMemberCheck(kind.member)
  const countdown = useCountdown({ onTick: (left) => commit(tickState(kind, current(), left)) })

  /** The record of this entry failed: its alert must stay, no member dialog replaces it. */
  let failed = false
  let topic: Subscription | undefined
  let jumpTimer: ReturnType<typeof setTimeout> | undefined

  // Each entry opens a new generation; replies and messages of an earlier one are dropped, so a
  // message is handled once however often the screen was entered.
  const live = (gen: number) => kept.isCurrent(gen)
  const latest = (gen: number) => gen === kept.generation()

  // Live messages can come faster than frames: the first one after a frame shows at once, the ones
  // after it until the next frame only move `pending`, and the frame shows the latest. Everything else
  // shows at once, with the messages before it. The rules always work on the latest state.
  let pending: CarState | null = null
  let frame = 0
  const current = () => pending ?? (toRaw(state) as CarState)
  function commit(next: CarState): void {
    if (next === current()) return
    pending = null
    Object.assign(state, next)
  }
  function commitLive(next: CarState): void {
    if (next === current()) return
    if (frame) {
      pending = next
      return
    }
    Object.assign(state, next)
    frame = requestAnimationFrame(() => {
      frame = 0
      const last = pending
      pending = null
      if (last) Object.assign(state, last)
    })
  }
  onScopeDispose(() => {
    if (frame) cancelAnimationFrame(frame)
  })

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
        case 'countdownStepped':
          countdown.startStepped(e.seconds, e.firstAt, e.lastStepMs)
          break
        case 'refetch':
          void refetch(current().carId, gen)
          break
        case 'jump':
          scheduleJump(e.carId, e.afterMs)
          break
      }
    }
  }

  function cancelJump(): void {
    if (jumpTimer !== undefined) clearTimeout(jumpTimer)
    jumpTimer = undefined
  }

  function scheduleJump(carId: string, afterMs: number): void {
    cancelJump()
    jumpTimer = setTimeout(() => {
      jumpTimer = undefined
      // The member may have gone elsewhere meanwhile: then nothing happens, unless the kind jumps
      // from wherever the member is.
      if (kind.jumpFrom === 'ownRoute' && router.currentRoute.value.path !== kind.path) return
      commit(withState(current(), { jumpNext: false }))
      router.replace({ path: kind.path, query: { id: carId } }).then(
        () => appReload(),
        () => appReload(),
      )
    }, afterMs)
  }
  onScopeDispose(cancelJump)

  /** The record cannot be shown: an alert whose "返回" steps back, while this entry is still shown. */
  function recordFailed(gen: number, message: string): void {
    if (!live(gen)) return
    failed = true
    // It puts away a member dialog on screen: without the record there is nothing to qualify for.
    void alert(message, { confirmText: '返回', first: true }).then(() => {
      if (live(gen)) router.back()
    })
  }

  async function loadRecord(id: string, gen: number): Promise<void> {
    let reply
    try {
      reply = await kind.detail(id)
    } catch {
      return
    }
    if (!latest(gen)) return
    if (!isOk(reply)) return recordFailed(gen, reply.message)
    if (!isCarRecord(reply.data)) return recordFailed(gen, '车辆信息有误')
    const step = arriveRecord(kind, current(), reply.data, check.member.value, Date.now())
    commit(step.state)
    perform(step.effects, gen)
    hooks.arrived?.(reply.data, id, gen)
  }

  async function refetch(id: string, gen: number): Promise<void> {
    try {
      const reply = await kind.detail(id)
      if (latest(gen) && isOk(reply) && isCarRecord(reply.data))
        commit(arriveRefetch(kind, current(), reply.data))
    } catch {
      /* a failed fetch changes nothing */
    }
  }

  function runCheck(gen: number): void {
    // A screen left before the member record arrives opens no dialog over another screen, and none
    // replaces the alert of a record that failed.
    void check
      .run(() => live(gen) && !failed)
      .then((m) => {
        if (m && latest(gen)) commit(arriveMember(kind, current(), m))
      })
  }

  function subscribe(id: string, gen: number): void {
    topic = channel.subscribe(carTopic(kind, id), (message) => {
      if (!live(gen)) return
      const step = applyFrame(kind, current(), message.body, check.member.value, Date.now())
      commitLive(step.state)
      perform(step.effects, gen)
    })
  }

  const kept = useKeptScreen({
    onEnter(to) {
      const gen = kept.generation()
      failed = false
      // A jump to the next car belongs to the visit that heard it, unless it goes from any route.
      if (kind.jumpFrom === 'ownRoute') cancelJump()
      const id = carIdOf(to.query.id)
      if ((id ?? '') !== current().carId) hooks.carChanged?.()
      commit(enterState(kind, current(), id ?? ''))
      // An id that cannot be a car sends nothing and subscribes to nothing.
      if (id === null) return recordFailed(gen, NO_CAR)
      hooks.enter(id, gen, to)
    },
    onLeave() {
      topic?.release()
      topic = undefined
      hooks.leave?.()
    },
  })

  /** A bid (or pre-bid); the price is taken now, when it is sent. */
  async function bid(pre = false): Promise<void> {
    const call = pre ? kind.preBid : kind.bid
    // Nothing goes out before the record of the car shown is there.
    if (!call || !hasRecord(current())) return
    const shown = current()
    const price = kind.entryFrom
      ? String(shown.newPrice)
      : kind.buyAt === 'currentPrice'
        ? shown.currentPrice
        : (shown.detailObj.startPrice ?? '')
    const gen = kept.generation()
    let reply
    try {
      reply = await call({ carId: shown.carId, price })
    } catch {
      return
    }
    if (!isOk(reply)) {
      void toast(reply.message || '出价失败')
      return
    }
    void toast('出价成功')
    if (latest(gen)) commit(bidAccepted(kind, current(), String(price), reply.data, pre))
  }

  function setPrice(value: string): void {
    commit(withState(current(), { newPrice: value }))
  }

  function step(dir: 1 | -1): void {
    const s = current()
    const next = stepPrice(s.newPrice, s.perPrice, dir)
    if (next !== null) commit(withState(s, { newPrice: next }))
  }

  return {
    router,
    state,
    check,
    kept,
    current,
    commit,
    live,
    latest,
    loadRecord,
    runCheck,
    subscribe,
    bid,
    setPrice,
    step,
    clock: computed(() => clockParts(countdown.remaining.value)),
    jumpSeconds: computed(() => jumpSecondsText(countdown.remaining.value)),
    mode: computed(() => timeLineMode(state)),
    /** The sale state as a number (NaN when the record gives none). */
    status: computed(() => state.saleStatus),
  }
}

export type CarSession = ReturnType<typeof useCarSession>
