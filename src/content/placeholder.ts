// The two pages that stand for features not offered yet: one alert, then away.
import { useRouter } from 'vue-router'
import { alert } from '@/core/feedback'
import { useKeptScreen } from '@/core/kept'

export const PLACEHOLDER_TEXT = '功能正在开发中，敬请等待'

/** Where the member goes once the alert is dismissed: the home screen, or one step back. */
export type Dismissal = 'home' | 'back'

/** Shows the alert on entry and leads away when it is dismissed, unless the member has left already. */
export function usePlaceholder(then: Dismissal): void {
  const router = useRouter()
  const screen = useKeptScreen({
    onEnter: (_to, from) => {
      // Entered first in this run (from no screen at all), one step back would leave the client.
      const earlier = from.name !== undefined
      const gen = screen.generation()
      void alert(PLACEHOLDER_TEXT, { confirmText: '确定' }).then(() => {
        if (!screen.isCurrent(gen)) return
        if (then === 'back' && earlier) router.back()
        else void router.push('/')
      })
    },
  })
}
