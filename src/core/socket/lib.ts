// The live channel's libraries, loaded together in one chunk, and only what the channel uses of them.
export { Client } from '@stomp/stompjs'
export { default as SockJS } from 'sockjs-client'
