import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFontFile } from './scripts/vant-icon-font.ts'
import { preloadFirstPicture } from './scripts/first-picture.ts'

// SockJS brings ES5 fixes for browsers older than the build target (es2020); every browser the client
// runs in has those built in, so the module is left out of the live channel's code.
const SOCKJS_SHIMS = /[\\/]sockjs-client[\\/]lib[\\/]shims\.js$/
const noSockjsShims: Plugin = {
  name: 'no-sockjs-shims',
  load: (id) => (SOCKJS_SHIMS.test(id) ? '' : null),
}

// A subsystem's entry module only re-exports (the lint holds it to that): marked free of side effects, a
// screen that uses one of its names pulls in only the module behind that name, not all the entry names.
const SUBSYSTEM_ENTRY = /[\\/]src[\\/](catalogue|bidding|account|funds|content)[\\/]index\.ts$/
const pureSubsystemEntries: Plugin = {
  name: 'pure-subsystem-entries',
  transform: (code, id) => (SUBSYSTEM_ENTRY.test(id) ? { code, moduleSideEffects: false } : null),
}

// The stand-in service listens here in development; `npm run dev` proxies to it.
const serverPort = process.env.PORT || '8787'

export default defineConfig(() => {
  return {
    base: './',
    plugins: [
      vue(),
      vantIconFontFile(),
      preloadFirstPicture(),
      noSockjsShims,
      pureSubsystemEntries,
      Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // sockjs-client reads `global`
    // no screen is written with the options API: leaving it out makes Vue smaller and quicker to start
    define: { global: 'globalThis', __VUE_OPTIONS_API__: 'false' },
    server: {
      proxy: {
        '/portal': { target: `http://127.0.0.1:${serverPort}`, changeOrigin: true },
        '/ws': { target: `http://127.0.0.1:${serverPort}`, ws: true, changeOrigin: true },
        '/files': { target: `http://127.0.0.1:${serverPort}`, changeOrigin: true },
      },
    },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 600,
      sourcemap: false,
      // the two agreement pages stand beside the client for the phone shell to open by name
      rollupOptions: {
        input: {
          index: fileURLToPath(new URL('./index.html', import.meta.url)),
          privacy: fileURLToPath(new URL('./privacy.html', import.meta.url)),
          agreement: fileURLToPath(new URL('./agreement.html', import.meta.url)),
        },
      },
    },
    envPrefix: 'VITE_',
  }
})
