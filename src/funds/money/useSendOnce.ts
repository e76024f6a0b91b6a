import { isOk, type ApiEnvelope } from '@/core/api/types'
import { toast } from '@/core/feedback'
import { useSingleFlight } from '@/core/form'

/**
 * A money request sent once: inert from the tap to the reply, and after a success until the screen is
 * left. A refusal toasts its message and leaves the form as it was.
 */
export function useSendOnce() {
  const flight = useSingleFlight()
  async function send(request: () => Promise<ApiEnvelope<unknown>>, onOk: () => unknown): Promise<void> {
    await flight.run(async () => {
      let r
      try {
        r = await request()
      } catch {
        return
      }
      if (!isOk(r)) {
        void toast(r.message)
        return
      }
      flight.hold()
      await onOk()
    })
  }
  return { flight, send }
}
