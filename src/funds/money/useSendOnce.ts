import type { ApiEnvelope } from '@/core/api/types'
import { sendForm, useSingleFlight } from '@/core/form'

/**
 * A money request sent once: inert from the tap to the reply, and after a success until the screen is
 * left. A refusal toasts its message and leaves the form as it was.
 */
export function useSendOnce() {
  const flight = useSingleFlight()
  async function send(request: () => Promise<ApiEnvelope<unknown>>, onOk: () => unknown): Promise<void> {
    await sendForm(flight, request, {
      onOk: () => {
        flight.hold()
        return onOk()
      },
    })
  }
  return { flight, send }
}
