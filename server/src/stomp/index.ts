export { createBroker, type BrokerOptions, type StompBroker } from './broker.ts'
export { FrameReader, FrameError, serialize, escapeHeader, type Frame } from './frame.ts'
