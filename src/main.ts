import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { env } from '@/core/env'
import { configureRequest } from '@/core/request'
import { useUserStore } from '@/core/store'
import { getChannel } from '@/core/socket'
import { createAppRouter } from '@/core/router'
import { filters } from '@/core/format'
import { shell, installBackButton } from '@/core/shell'
import { appReload } from '@/core/reload'
import { afterFirstPaint } from '@/core/paint'
import './styles/global.css'

// 1. Environment: fixed at build time.
document.title = env.title

// 2. Login state: empty in memory; its getters answer from storage.
const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
const userStore = useUserStore(pinia)
configureRequest({
  getToken: () => userStore.token,
  onUnauthorized: () => {
    void userStore.LogOut()
    appReload()
  },
})

// 4. Routes, login guard and scroll rule.
const router = createAppRouter({ getToken: () => userStore.token })
app.use(router)

// 5. Control kit (Vant components come on demand) and display formats.
app.config.globalProperties.$filters = filters

// 6. The back button, once the shell is ready.
shell.onReady(() => installBackButton(shell, router))

// 7. Show the current location ("/" leads to "/home").
app.mount('#app')

// 8. The live channel opens its first socket at start-up, but its code (STOMP, SockJS) loads once the
// first screen is painted, so it does not hold that screen back. STOMP connects on the first subscribe;
// a screen that subscribes earlier creates the channel itself.
void router.isReady().then(
  () => afterFirstPaint(() => getChannel()),
  () => getChannel(),
)
