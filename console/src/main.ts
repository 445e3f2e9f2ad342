import { createApp } from 'vue'
// Messages and confirmations are called from script, where the template resolver does not see them.
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import 'element-plus/es/components/loading/style/css'
import { ElLoading } from 'element-plus'
import App from './App.vue'
import { onSignedOut } from './api/call'
import { createConsoleRouter } from './router'
import { forgetSession } from './session/session'
import './console.css'

const router = createConsoleRouter()
onSignedOut(() => {
  forgetSession()
  if (router.currentRoute.value.path !== '/login') void router.push({ path: '/login', query: { next: router.currentRoute.value.fullPath } })
})
createApp(App).use(router).use(ElLoading).mount('#app')
