import { shallowRef } from 'vue'
import { getPersonInfo } from '@/core/api/person'
import { isOk } from '@/core/api/types'
import { useKeptScreen } from '@/core/kept'
import { useUserStore } from '@/core/store'
import { powersOf, type FollowPowers } from './rules'

/**
 * The tab conditions of "交易" and "我的关注", read from the person record at every showing (with a
 * token only; the login state is left alone). Without a token the two powers are off and being
 * verified keeps its last state.
 */
export function usePowers() {
  const powers = shallowRef<FollowPowers>({ dark: false, disassembly: false, verified: false })
  const user = useUserStore()
  const screen = useKeptScreen({
    onEnter() {
      if (!user.token) {
        powers.value = { ...powers.value, dark: false, disassembly: false }
        return
      }
      const gen = screen.generation()
      getPersonInfo().then(
        (r) => {
          if (!screen.isCurrent(gen) || !isOk(r) || !r.data || typeof r.data !== 'object') return
          powers.value = powersOf(r.data)
        },
        () => {},
      )
    },
  })
  return powers
}
