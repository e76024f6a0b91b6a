import { computed, ref, shallowRef } from 'vue'
import type { AuctionCar } from '@/bidding/types'
import { numVal } from '@/bidding/values'
import { getQuationRule } from '@/core/api/documents'
import { getPhrase } from '@/core/api/person'
import { isOk } from '@/core/api/types'
import { useKeptScreen } from '@/core/kept'
import { CAR_INFO_MEMBER_CHECK } from '@/bidding/kinds'
import { useMemberCheck } from '@/bidding/live/useMemberCheck'
import { accidentNameMap, accidentNames, accidentTypeText, carFacts, type AccidentNames } from './facts'
import { parseDetailObj } from './record'
import { imagesOf, styleCodes } from '@/bidding/normalise'

const DARK_TENDER = 3

/**
 * State and steps of the car information screen, entered on every visit with the route's `detailObj`.
 * Replies that belong to an earlier entry are dropped, so a slow document of one car never shows on the
 * next, and a left screen opens no dialog.
 */
export function useCarInfo(hooks: { onLeave?(): void } = {}) {
  const check = useMemberCheck(CAR_INFO_MEMBER_CHECK)
  const detailObj = shallowRef<AuctionCar>({})
  const idx = ref(0)
  /** Unknown until the phrase reply arrives. */
  const accientTypeMap = shallowRef<AccidentNames | null>(null)
  const specialExplain = ref('')

  const carImages = computed(() => imagesOf(detailObj.value.carImages))
  const codes = computed(() => styleCodes(detailObj.value.carStyle))
  /** One tag per code, once the names are known. */
  const tags = computed(() => (accientTypeMap.value ? accidentNames(codes.value, accientTypeMap.value) : []))
  const facts = computed(() => {
    const car = detailObj.value
    const names = accientTypeMap.value
    return carFacts(
      names && codes.value.length ? { ...car, accientType: accidentTypeText(codes.value, names) } : car,
    )
  })
  const remark = computed(() => {
    const r: unknown = detailObj.value.remark
    return typeof r === 'string' ? r : typeof r === 'number' ? String(r) : ''
  })

  /** Once per screen: the accident-type names. A failed request leaves the tags and the cell empty. */
  async function loadNames(): Promise<void> {
    try {
      const reply = await getPhrase(['accident_type'])
      if (isOk(reply)) accientTypeMap.value = accidentNameMap(reply.data?.accident_type)
    } catch {
      // nothing to show
    }
  }

  async function loadSpecialExplain(mine: number): Promise<void> {
    try {
      const reply = await getQuationRule('dark_special_explain')
      if (kept.isCurrent(mine) && isOk(reply) && typeof reply.data?.content === 'string') {
        specialExplain.value = reply.data.content
      }
    } catch {
      // no special explanation
    }
  }

  function enter(detailQuery: unknown): void {
    const mine = kept.generation()
    detailObj.value = parseDetailObj(detailQuery)
    idx.value = 0
    specialExplain.value = ''
    if (numVal(detailObj.value.saleMethod) === DARK_TENDER) void loadSpecialExplain(mine)
    void check.run(() => kept.isCurrent(mine))
  }

  const kept = useKeptScreen({ onEnter: (to) => enter(to.query.detailObj), onLeave: hooks.onLeave })

  return {
    detailObj,
    idx,
    accientTypeMap,
    specialExplain,
    carImages,
    tags,
    facts,
    remark,
    loadNames,
  }
}
