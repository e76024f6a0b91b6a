// Each client test starts with empty storages.
import { afterAll, beforeEach } from 'vitest'

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

// Vant's fixed bars measure themselves up to 300 ms after mounting; let those timers run while the
// test window still exists, or they throw "window is not defined" after the file ends.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
