// Runs one TypeScript module of the client in Node the way Vite builds it (aliases, import.meta.env,
// style imports of the component kit), for benchmarks of client code: node scripts/vite-run.mjs <file>
import path from 'node:path'
import { createServer } from 'vite'

const file = process.argv[2]
if (!file) {
  console.error('usage: node scripts/vite-run.mjs <file>')
  process.exit(2)
}
const server = await createServer({
  configFile: path.resolve('vite.config.ts'),
  logLevel: 'warn',
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  ssr: { noExternal: ['vant'] },
  optimizeDeps: { noDiscovery: true, include: [] },
})
try {
  await server.ssrLoadModule('/' + path.relative(process.cwd(), path.resolve(file)))
} finally {
  await server.close()
}
