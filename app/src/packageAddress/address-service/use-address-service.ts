// The address chooser: the place where the device is, with "重新定位", and the user's addresses.
// Its load also tells whether the token still holds: a refusal turns the logged-in flag false.
// Opened by order submission to choose the lesson address (query `choose`), a tapped address goes
// back to it; opened by its path alone, a row only answers the tap.
import { ref } from 'vue'
import { usePopupLayer } from '@/components/popup-layer/use-popup-layer'
import { handBack } from '@/address/lesson-address'
import { onLoad, onShow } from '@/platform/lifecycle'
import { back, push } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { loginGate } from '@/session'
import { getlocation } from '@/tool/location'
import { addressesOf, fetchAddresses, type Address } from '../shared/addresses'

export const LOCATING = '定位中...'

export function useAddressService() {
  const place = ref('')
  const addresses = ref<Address[]>([])
  const loginTip = usePopupLayer()
  const choosing = ref(false)

  onLoad((query) => (choosing.value = Boolean(query.choose)))

  async function getList() {
    const reply = await fetchAddresses()
    const list = addressesOf(reply)
    if (list) {
      addresses.value = list
      setStorage('isLogin', true)
    }
    // our server answers a missing or stale token with 401; both refusals mean "not logged in"
    else if (reply.status === 403 || reply.status === 401) setStorage('isLogin', false)
  }

  onShow(() => {
    const stored = getStorage<{ name?: string }>('location')
    place.value = (stored && stored.name) || ''
    void getList()
  })

  async function relocate() {
    place.value = LOCATING
    const position = await getlocation()
    if (position) place.value = position.name
  }

  const manage = () => loginGate(loginTip.open, () => void push('../address-list/address-list'))
  function choose(address: Address) {
    if (!choosing.value) return
    handBack(address)
    void back()
  }

  return { place, addresses, loginTip, relocate, manage, choose }
}
