// The app object: app-wide fields and the app's own lifecycle hooks. Its only active duty is the
// chat connection: opened when the app comes to the foreground with a logged-in user, closed when
// it goes to the background.
import { reactive } from 'vue'
import { baseUrl } from '@/platform/config'
import { getStorage } from '@/platform/storage'
import { initConnection, sendRead, uplade } from '@/chat/connection'
import { addLocalData } from '@/chat/conversations'
import { flushChatList } from '@/chat/chat-storage'
import { initLocation } from '@/tool/location'

export const globalData = reactive({
  /** The service origin followed by /zhiqiao/v1. */
  baseUrl,
  location: '',
  searchVal: '',
})

export const app = {
  globalData,
  initConnection,
  sendRead,
  addLocalData,
  uplade,
  initLocation,
  onLaunch() {},
  onShow() {
    if (getStorage('isLogin') === true) initConnection()
  },
  onHide() {
    // the page may be closed next: what was filed is written now
    flushChatList()
    uplade()
  },
}

export const getApp = () => app
