// The mine screen: the account fetch that decides whether the stored session still holds (on every
// show and on pull-down), the role in force, and the login gate in front of every entry.
import { onBeforeUnmount, ref } from 'vue'
import { usePopupLayer } from '@/components/popup-layer/use-popup-layer'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { onPullDownRefresh, onShow } from '@/platform/lifecycle'
import { push, stopPullDownRefresh, switchTab } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { loginGate, ROLE_TEACHER, ROLE_USER } from '@/session'
import { useAppStore } from '@/store'
import { isAccountRecord, requestAccount, type AccountInfo } from './account'
import { ORDER_TAB, otherMenu } from './menus'
import { approvedSince, storedRole, storeRole, type Role } from './role'

export function useMine() {
  /** The role in force for this screen (0 teacher, 1 user). */
  const isRole = ref<Role>(ROLE_USER)
  /** The last Account record fetched; empty while nobody is signed in. */
  const info = ref<AccountInfo>({})
  /** The layer of the login tip. */
  const tip = usePopupLayer()
  const store = useAppStore()

  // created: the indicator stands while the first read of the account runs, and no longer; later
  // shows keep the account on show while they read it again
  showLoading('加载中')
  let indicating = true
  function endIndicator() {
    if (!indicating) return
    indicating = false
    hideLoading()
  }
  onBeforeUnmount(endIndicator)

  /** The account fetch: a 200 signs the phone in, any other status signs it out (the session stays). */
  async function getUserInfo() {
    const reply = await requestAccount()
    endIndicator()
    stopPullDownRefresh()
    // no reply at all: the screen stays as it was
    if (reply.status === 0) return
    if (reply.status === 200 && isAccountRecord(reply.data)) {
      if (approvedSince(getStorage('userInfo'), reply.data)) storeRole(ROLE_TEACHER)
      info.value = reply.data
      isRole.value = storedRole()
      setStorage('isLogin', true)
      setStorage('userInfo', reply.data)
    } else {
      info.value = {}
      isRole.value = ROLE_USER
      setStorage('isLogin', false)
      setStorage('userInfo', {})
      // a refused session takes the unread badge with it
      store.changeTabBadge()
    }
  }

  onShow(() => {
    // the order tab opened from the tab bar shows every order
    setStorage('orderIndex', '')
    void getUserInfo()
  })
  onPullDownRefresh(() => void getUserInfo())

  /** Opens a screen through the login gate. */
  function open(target: string) {
    loginGate(tip.open, () => void push(target))
  }

  /** An entry of the other services, by its position. */
  function openOther(index: number) {
    loginGate(tip.open, () => {
      if (index === 0 && info.value.hasIdCard === true) return toast('已是入驻老师')
      void push(otherMenu[index].target)
    })
  }

  /** An order shortcut: the filter is stored even when the gate stops the switch. */
  function openOrders(orderIndex: number) {
    setStorage('orderIndex', orderIndex)
    loginGate(tip.open, () => void switchTab(ORDER_TAB))
  }

  return { isRole, info, tip, getUserInfo, open, openOther, openOrders }
}
