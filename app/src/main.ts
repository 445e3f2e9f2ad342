// Start-up: shared components, app-wide utilities, the app store and the app object, the app's
// show hook, then the entry screen (or the screen the address bar names).
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/units.css'
import './styles.css'
import AppShell from './shell/AppShell.vue'
import { createShell } from './shell'
import { registerSharedComponents } from './components'
import { transformTime, pathToBase64, getCurrentDate, timeChange } from './platform/utils'
import { getlocation } from './tool/location'
import { app } from './app'
import { startUpdateManager } from './platform/update'

const { stack, start } = createShell()
const vue = createApp(AppShell, { stack })

registerSharedComponents(vue)
Object.assign(vue.config.globalProperties, { transformTime, pathToBase64, getCurrentDate, timeChange, getlocation })
vue.use(createPinia())

app.onLaunch()
vue.mount('#app')

// the app's show and hide hooks follow the page's visibility
app.onShow()
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') stack.appHidden(() => app.onHide())
  else stack.appShown(() => app.onShow())
})
window.addEventListener('pagehide', () => app.onHide())

// The first screen starts in a task of its own once the frame is up, so that neither task is as
// long as both; the service worker, which the first screen does not need, registers when the
// thread is next idle after that screen.
const whenIdle = (work: () => void) => ('requestIdleCallback' in window ? window.requestIdleCallback(() => work()) : setTimeout(work, 200))
setTimeout(() => {
  void start().finally(() => {
    document.getElementById('splash')?.remove()
    if (import.meta.env.PROD) whenIdle(() => void startUpdateManager('/sw.js'))
  })
})
