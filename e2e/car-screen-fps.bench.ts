// Frame rate of a car screen under a stream of live price messages: the ordinary auction A screen in
// headless Chromium with the CPU slowed four times, fed 300 price messages a second for 10 s through the
// stand-in's broker. Prints the median of the per-second frame counts and the frame gaps over 50 ms.
// Needs the built client (`npx vite build`). Run: npx tsx --tsconfig tsconfig.json e2e/car-screen-fps.bench.ts
import { closeBrowser, openPage, startStack } from './harness'

const RATE = Number(process.env.FPS_RATE ?? 300)
const SECONDS = 10
const THROTTLE = 4

const stack = await startStack()
try {
  const members = await stack.api('/__test/auction/members', { body: { count: 2 } })
  const [me, other] = members.data as { userId: number; token: string }[]
  const hall = await stack.api('/__test/auction/hall', {
    body: { type: 1, cars: 1, startIn: -1000, countTotal: 3600, startPrice: 20000, minAddPrice: 100 },
  })
  const carId = hall.data.carIds[0] as number
  const topic = `/topic/auctions${carId}`

  const page = await openPage(stack, `/auctionDetail?id=${carId}`, { token: me.token })
  await page.getByText('距离结束仅剩').first().waitFor({ timeout: 30_000 })
  for (let i = 0; i < 100 && stack.ctx.broker.subscriberCount(topic) < 1; i++) await page.waitForTimeout(100)
  if (stack.ctx.broker.subscriberCount(topic) < 1) throw new Error('the screen never subscribed')
  await page.waitForTimeout(1000)

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  // A text script: tsx would wrap a function's inner functions in a helper the page does not have.
  await page.evaluate(`(() => {
    window.frames_ = []
    const loop = (t) => { window.frames_.push(t); requestAnimationFrame(loop) }
    requestAnimationFrame(loop)
  })()`)

  // The messages the engine sends for accepted bids on an ordinary auction, at an even pace.
  const t0 = performance.now()
  let sent = 0
  await new Promise<void>((done) => {
    const timer = setInterval(() => {
      const elapsed = performance.now() - t0
      const due = Math.min(RATE * SECONDS, Math.floor((elapsed / 1000) * RATE))
      for (; sent < due; sent++) {
        const price = 20000 + 100 * (sent + 1)
        const bidder = sent % 2 ? me.userId : other.userId
        stack.ctx.broker.publish(topic, {
          type: 2,
          secondCountDown: 3000 - Math.floor(elapsed / 1000),
          totalCount: 3600,
          price,
          maxPriceUser: bidder,
          andHandPrice: price + 800,
          shou: sent + 1,
          priceUser: bidder,
          carId,
        })
      }
      if (sent >= RATE * SECONDS) {
        clearInterval(timer)
        done()
      }
    }, 4)
  })
  await page.waitForTimeout(300)

  const frames = (await page.evaluate('window.frames_')) as number[]
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const start = frames[0]
  const perSecond: number[] = []
  for (let s = 0; s < SECONDS; s++) {
    perSecond.push(frames.filter((t) => t >= start + s * 1000 && t < start + (s + 1) * 1000).length)
  }
  perSecond.sort((a, b) => a - b)
  const median = (perSecond[SECONDS / 2 - 1] + perSecond[SECONDS / 2]) / 2
  let gaps = 0
  for (let i = 1; i < frames.length; i++) if (frames[i] - frames[i - 1] > 50) gaps++
  const shown = await page.locator('.ring-text .price').textContent()
  if (!shown?.includes(String(20000 + 100 * RATE * SECONDS)))
    throw new Error(`the last price did not show (shows ${shown})`)
  if (page.uncaught.length) throw new Error(`page errors: ${page.uncaught.join('; ')}`)

  console.log(`bench car-screen-fps-${RATE}: ${median} fps`)
  console.log(`bench car-screen-frame-gaps-${RATE}: ${gaps} gaps`)
  await page.context().close()
} finally {
  await closeBrowser()
  await stack.close()
}
