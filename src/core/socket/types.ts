import type { IMessage } from '@stomp/stompjs'

export type MessageHandler = (message: IMessage) => void

/** One handler's hold on a destination. */
export interface Subscription {
  /**
   * Ends this handler only, and its pending retry; the destination's STOMP subscription ends with
   * the last handler that holds it. Releasing twice changes nothing.
   */
  release(): void
}

/** The one live channel of the client. */
export interface LiveChannel {
  connect(): void
  /**
   * Delivers the destination's messages to `handler` until released. While not connected it connects
   * and tries again every SUBSCRIBE_RETRY_MS.
   */
  subscribe(destination: string, handler: MessageHandler): Subscription
  /** Whether the current STOMP client is connected. */
  readonly connected: boolean
  /** Whether the current socket is open. */
  readonly socketOpen: boolean
  /** Called with the new value each time the connected flag changes; returns the unsubscribe function. */
  onConnectedChange(listener: (connected: boolean) => void): () => void
  /** Closes everything (app reload, tests). */
  dispose(): void
}
