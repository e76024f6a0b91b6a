import type { Client, IMessage, StompSubscription } from '@stomp/stompjs'
import { socketUrl } from '@/core/env'
import type { LiveChannel, MessageHandler, Subscription } from './types'

export type { LiveChannel, MessageHandler, Subscription } from './types'
export { parseEvent, eventOf, type AuctionEvent, type AuctionEventType, type UserId } from './events'
export { installReloadPolicies, resetReloadPolicies, RELOAD_GAP_MS } from './reloadPolicies'

/** How long a subscribe waits for the connection before it tries again. */
export const SUBSCRIBE_RETRY_MS = 2000

const CONNECTING = 0
const OPEN = 1

/** The socket as the channel sees it (a SockJS connection in the client). */
export interface SocketLike {
  readonly readyState: number
  close(): void
}

/** What the channel needs from its libraries; loaded on creation, outside the entry chunk. */
export interface ChannelLib {
  Client: typeof Client
  createSocket(url: string): SocketLike
}

export interface ChannelOptions {
  load?: () => Promise<ChannelLib>
  url?: () => string
}

async function loadLib(): Promise<ChannelLib> {
  const { Client, SockJS } = await import('./lib')
  return { Client, createSocket: (url) => new SockJS(url) }
}

interface Binding {
  socket: SocketLike
  client: Client
}

/** One subscribe call: its handler and, while it waits for the connection, its retry. */
interface Holder {
  handler: MessageHandler
  released: boolean
  retry?: ReturnType<typeof setTimeout>
}

/** A destination: one STOMP subscription shared by every handler that holds it. */
interface Destination {
  holders: Set<Holder>
  sub: StompSubscription
}

const NO_SUBSCRIPTION: Subscription = { release: () => {} }

class Channel implements LiveChannel {
  private lib: ChannelLib | null = null
  private loading: Promise<void> | null = null
  private current: Binding | null = null
  private wantConnect = false
  private isConnected = false
  private disposed = false
  private readonly subs = new Map<string, Destination>()
  private readonly retries = new Set<ReturnType<typeof setTimeout>>()
  private readonly listeners = new Set<(connected: boolean) => void>()

  constructor(
    private readonly load: () => Promise<ChannelLib>,
    private readonly url: () => string,
  ) {
    // The first socket opens at once; CONNECT waits until something needs the connection.
    this.ensureLib()
  }

  get connected(): boolean {
    return this.isConnected
  }

  get socketOpen(): boolean {
    return this.current?.socket.readyState === OPEN
  }

  onConnectedChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  connect(): void {
    if (this.disposed || this.isConnected) return
    if (!this.lib) {
      this.wantConnect = true
      this.ensureLib()
      return
    }
    if (!this.current || this.current.socket.readyState !== CONNECTING) this.rebind()
    try {
      this.current!.client.activate()
    } catch {
      // The outcome shows in the connected state; the next subscribe retry tries again.
    }
  }

  subscribe(destination: string, handler: MessageHandler): Subscription {
    if (this.disposed) return NO_SUBSCRIPTION
    const holder: Holder = { handler, released: false }
    this.attach(destination, holder)
    return { release: () => this.release(destination, holder) }
  }

  private attach(destination: string, holder: Holder): void {
    if (this.disposed || holder.released) return
    if (this.isConnected && this.current?.client.connected) {
      let dest = this.subs.get(destination)
      if (!dest) {
        const holders = new Set<Holder>()
        const deliver = (message: IMessage) => {
          for (const h of [...holders]) {
            if (h.released) continue
            try {
              h.handler(message)
            } catch (e) {
              // A failing screen handler must not break delivery to the others.
              console.error(e)
            }
          }
        }
        dest = { holders, sub: this.current.client.subscribe(destination, deliver) }
        this.subs.set(destination, dest)
      }
      dest.holders.add(holder)
      return
    }
    this.connect()
    const timer = setTimeout(() => {
      this.retries.delete(timer)
      holder.retry = undefined
      this.attach(destination, holder)
    }, SUBSCRIBE_RETRY_MS)
    holder.retry = timer
    this.retries.add(timer)
  }

  private release(destination: string, holder: Holder): void {
    if (holder.released) return
    holder.released = true
    if (holder.retry !== undefined) {
      clearTimeout(holder.retry)
      this.retries.delete(holder.retry)
      holder.retry = undefined
    }
    const dest = this.subs.get(destination)
    if (!dest || !dest.holders.delete(holder) || dest.holders.size) return
    this.subs.delete(destination)
    try {
      dest.sub.unsubscribe()
    } catch {
      // the connection is already gone; nothing more is delivered anyway
    }
  }

  dispose(): void {
    this.disposed = true
    for (const t of this.retries) clearTimeout(t)
    this.retries.clear()
    this.subs.clear()
    this.listeners.clear()
    this.drop(this.current)
    this.current = null
    this.isConnected = false
  }

  private ensureLib(): void {
    if (this.lib || this.loading || this.disposed) return
    this.loading = this.load().then(
      (lib) => {
        this.loading = null
        if (this.disposed) return
        this.lib = lib
        this.rebind()
        if (this.wantConnect) {
          this.wantConnect = false
          this.connect()
        }
      },
      () => {
        // Offline or a failed chunk: the next connect() loads again.
        this.loading = null
      },
    )
  }

  /** A new socket and a STOMP client bound to it replace the current ones, which are closed. */
  private rebind(): void {
    const lib = this.lib!
    const old = this.current
    let socket: SocketLike
    try {
      socket = lib.createSocket(this.url())
    } catch {
      return
    }
    const binding: Binding = { socket, client: undefined as unknown as Client }
    const client = new lib.Client({
      webSocketFactory: () => socket,
      reconnectDelay: 0,
      heartbeatIncoming: 10000,
      heartbeatOutgoing: 10000,
      debug: () => {},
    })
    client.onConnect = () => {
      if (this.current === binding) this.setConnected(true)
    }
    client.onWebSocketClose = () => {
      if (this.current !== binding) return
      // Subscriptions of a lost connection are dead; screens subscribe again on their next entry.
      this.subs.clear()
      this.setConnected(false)
    }
    client.onStompError = () => {
      try {
        socket.close()
      } catch {
        /* closing a broken socket */
      }
    }
    binding.client = client
    this.current = binding
    this.drop(old)
  }

  private drop(binding: Binding | null): void {
    if (!binding) return
    binding.client.onConnect = () => {}
    binding.client.onWebSocketClose = () => {}
    void binding.client.deactivate().catch(() => {})
    try {
      if (binding.socket.readyState <= OPEN) binding.socket.close()
    } catch {
      /* already closed */
    }
  }

  private setConnected(value: boolean): void {
    if (this.isConnected === value) return
    this.isConnected = value
    for (const l of [...this.listeners]) {
      try {
        l(value)
      } catch (e) {
        console.error(e)
      }
    }
  }
}

/** A channel of its own (tests); the client uses getChannel(). */
export function createChannel(options: ChannelOptions = {}): LiveChannel {
  return new Channel(options.load ?? loadLib, options.url ?? socketUrl)
}

let channel: LiveChannel | null = null

/** The one live channel of the run, created on first use. */
export function getChannel(): LiveChannel {
  if (!channel) channel = createChannel()
  return channel
}

/** Closes the channel of this run (app reload); the next getChannel() makes a new one. */
export function disposeChannel(): void {
  const c = channel
  channel = null
  c?.dispose()
}
