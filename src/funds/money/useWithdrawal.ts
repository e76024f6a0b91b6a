/*
 * Fetches the person record once the screen mounts and offers the caller a send that confirms
 * success and then leaves for the user centre. `person` starts as an empty object, so `hasCard` is
 * false until a good reply fills it; a reply without a data object, or a failed call, changes
 * nothing and prompts for nothing.
 */
import { onMounted, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { getPersonInfo } from '@/core/api/person'
import { isOk, type ApiEnvelope } from '@/core/api/types'
import { confirm, toast } from '@/core/feedback'
import { useKeptScreen } from '@/core/kept'
import type { PersonInfo } from '@/core/records'
import { useSendOnce } from './useSendOnce'

/** The two withdrawal screens: the person record, the bank-card prompt and one single-flight send. */
export function useWithdrawal(onRecord?: (p: PersonInfo) => void) {
  const router = useRouter()
  const person = shallowRef<PersonInfo>({})
  const screen = useKeptScreen()

  const hasCard = () => !!person.value.bankCardOwner && !!person.value.bankCardNo
  async function cardPrompt(): Promise<void> {
    if (await confirm('请先完善银行卡信息', { title: '提示', confirmText: '去完善' })) {
      void router.push('/user/myBankCard')
    }
  }

  onMounted(() => {
    getPersonInfo().then(
      (r) => {
        if (!isOk(r) || !r.data || typeof r.data !== 'object' || Array.isArray(r.data)) return
        person.value = r.data
        onRecord?.(r.data)
        if (!hasCard()) void cardPrompt()
      },
      () => {},
    )
  })

  /** Sends once; on success the button stays inert and the user centre opens 500 ms later. */
  const once = useSendOnce()
  const send = (request: () => Promise<ApiEnvelope<unknown>>) =>
    once.send(request, () => {
      void toast('提现申请提交成功')
      // The generation is taken at the moment of success; if it is no longer current when the
      // timer fires, no push is made.
      const gen = screen.generation()
      setTimeout(() => {
        if (screen.isCurrent(gen)) void router.push('/user')
      }, 500)
    })

  return { router, flight: once.flight, person, hasCard, cardPrompt, send }
}
