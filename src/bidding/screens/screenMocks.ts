// Module mocks of the car screens' tests, loaded from each test file's `vi.mock` factories.
import { vi } from 'vitest'
import { channel } from './fakeChannel'

type Original = <T>() => Promise<T>

/** Every detail and bid call of the sale kinds. */
export function carCalls() {
  const names = [
    'auctionHallCar',
    'auctionHallCarB',
    'secondAuctionCar',
    'darkTenderCar',
    'freeAuctionCar',
    'disassemblyCar',
    'bargainCar',
    'auctionQuation',
    'auctionQuationB',
    'secondQuation',
    'darkQuation',
    'freeQuation',
    'disassemblyQuation',
    'bargainQuation',
    'preQuotation',
  ] as const
  return Object.fromEntries(names.map((n) => [n, vi.fn()]))
}

/** The member record's fetch, to be given per test. */
export async function personService(original: Original) {
  return { ...(await original<typeof import('@/core/store/service')>()), getPersonInfo: vi.fn() }
}

/** The live channel is the recording one. */
export async function liveChannel(original: Original) {
  return { ...(await original<typeof import('@/core/socket')>()), getChannel: () => channel }
}
