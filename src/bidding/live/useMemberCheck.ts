import { shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { alert, confirm } from '@/core/feedback'
import { usePersonStore, useUserStore } from '@/core/store'
import type { PersonInfo } from '@/core/records'
import { LOGIN_DIALOG, type MemberCheckRule, type MemberDialog } from '../kinds'
import { memberDialog } from '../member'

/**
 * The member check of a car screen: asks a visitor to log in, fetches the member record and opens the
 * dialog of the first unmet condition. It only informs; bidding stays open and the service decides.
 */
export function useMemberCheck(rule: MemberCheckRule) {
  const router = useRouter()
  const user = useUserStore()
  const person = usePersonStore()
  /** The member record once fetched; kept as it was when a fetch fails. */
  const member = shallowRef<PersonInfo | null>(null)

  function open(d: MemberDialog): Promise<void> {
    const options = { title: d.title, confirmText: d.confirmText }
    const shown =
      d.mode === 'alert' ? alert(d.message, options).then(() => true) : confirm(d.message, options)
    return shown.then((yes) => {
      if (yes) void router.push(d.target)
    })
  }

  /**
   * Completes with the member record when one was fetched, else null. `current` tells whether the
   * screen still wants the answer when the record arrives; a left screen opens no dialog.
   */
  async function run(current: () => boolean = () => true): Promise<PersonInfo | null> {
    if (!user.token) {
      void open(LOGIN_DIALOG)
      return null
    }
    let data: unknown
    try {
      data = await person.GetPersonInfo()
    } catch {
      return null
    }
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return null
    member.value = data as PersonInfo
    const d = current() ? memberDialog(rule, data) : null
    if (d) void open(d)
    return member.value
  }

  return { member, run, open }
}
