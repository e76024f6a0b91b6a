// Shrinking a phone photo before upload: a 4000×3000 JPEG chosen in the verification form's uploader, in
// headless Chromium with the CPU slowed four times. Times the uploader from the policy reply to the
// storage post (decode, redraw at 600 px, encode) and reads the stored size. Median of five runs.
// Needs the built client (`npx vite build`). Run: npx tsx --tsconfig tsconfig.json e2e/upload-shrink.bench.ts
import { closeBrowser, openPage, startStack } from './harness'

const RUNS = 5
const THROTTLE = 4

const stack = await startStack({ config: { engine: false } })
try {
  const token = await stack.loginToken('13800000004')
  const page = await openPage(stack, '/auth/personal?type=1', { token })
  await page.getByText('身份验证').waitFor()

  // A photo-like picture: gradients and noise, so it compresses as a camera picture does.
  const photo = Buffer.from(
    (await page.evaluate(`(async () => {
      const c = new OffscreenCanvas(4000, 3000)
      const g = c.getContext('2d')
      const grad = g.createLinearGradient(0, 0, 4000, 3000)
      grad.addColorStop(0, '#3a6ea5'); grad.addColorStop(0.5, '#c9b37e'); grad.addColorStop(1, '#5b8c3a')
      g.fillStyle = grad
      g.fillRect(0, 0, 4000, 3000)
      const img = g.getImageData(0, 0, 4000, 3000)
      let seed = 7
      for (let i = 0; i < img.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff
        const n = (seed % 48) - 24
        img.data[i] += n; img.data[i + 1] += n; img.data[i + 2] += n
      }
      g.putImageData(img, 0, 0)
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
      return Array.from(new Uint8Array(await blob.arrayBuffer()))
    })()`)) as number[],
  )

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  const times: number[] = []
  const sizes: number[] = []
  const input = page.locator('input[type=file]').first()
  for (let run = 0; run < RUNS; run++) {
    let policyAt = 0
    const onResponse = (r: { url(): string }) => {
      if (r.url().includes('/aliyun/oss/policy')) policyAt = performance.now()
    }
    page.on('response', onResponse)
    const posted = page.waitForRequest((r) => r.url().endsWith('/oss/upload'), { timeout: 60_000 })
    const stored = page.waitForResponse((r) => r.url().endsWith('/oss/upload'), { timeout: 60_000 })
    await input.setInputFiles({ name: `photo${run}.jpg`, mimeType: 'image/jpeg', buffer: photo })
    await posted
    times.push(performance.now() - policyAt)
    const reply = await (await stored).json()
    if (reply.code !== 200) throw new Error(`upload refused: ${reply.message}`)
    page.off('response', onResponse)
    const row = stack.ctx.db.prepare('SELECT size FROM uploads WHERE url = ?').get(reply.data.filename) as {
      size: number
    }
    sizes.push(row.size)
    // the tile's delete button frees the single uploader for the next run
    await page.locator('.van-uploader__preview-delete').first().click()
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  if (page.uncaught.length) throw new Error(`page errors: ${page.uncaught.join('; ')}`)
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  console.log(`# source ${Math.round(photo.length / 1024)} KB, 4000×3000, CPU ×${THROTTLE}, ${RUNS} runs`)
  console.log(`bench upload-shrink: ${Math.round(median(times))} ms`)
  console.log(`bench upload-shrink-size: ${Math.round(median(sizes) / 1024)} KB`)
  await page.context().close()
} finally {
  await closeBrowser()
  await stack.close()
}
