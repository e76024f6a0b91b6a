import type { IMessage } from '@stomp/stompjs'

export type MessageHandler = (message: IMessage) => void

/** The one live channel of the client. */
export interface LiveChannel {
  connect(): void
  subscribe(destination: string, handler: MessageHandler): void
  disSubscribe(destination: string): void
  /** Whether the current STOMP client is connected. */
  readonly connected: boolean
  /** Whether the current socket is open. */
  readonly socketOpen: boolean
  /** Called with the new value each time the connected flag changes; returns the unsubscribe function. */
  onConnectedChange(listener: (connected: boolean) => void): () => void
  /** Closes everything (app reload, tests). */
  dispose(): void
}
