// The address form of the add and edit screens: the address read for an edit, the map choice
// and "确认" with its checks and its exchange.
import { ref } from 'vue'
import { address, addressCreate, addressUpdate } from '@zhiqiao/contract'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onLoad } from '@/platform/lifecycle'
import { chooseLocation } from '@/platform/map-chooser'
import { back } from '@/platform/navigation'
import { addressCheck, bodyOf, draftOf, locationOf, newAddress, type AddressDraft, type AddressFormMode } from './address-rules'

const FAILED = '网络错误，重新尝试'

export function useAddressForm(mode: AddressFormMode) {
  const form = ref<AddressDraft>(newAddress())
  /** The edit screen's id, as its query gave it. */
  let id = ''

  async function getAddress() {
    const reply = await call(address, { params: { id } })
    if (reply.status === 200 && reply.data && typeof reply.data === 'object') form.value = draftOf(reply.data)
  }

  onLoad((query) => {
    if (mode !== 'edit') return
    id = query.id ?? ''
    void getAddress()
  })

  async function chooseAddress() {
    const chosen = await chooseLocation()
    if (chosen) form.value.location = locationOf(chosen)
  }

  async function submit() {
    const failed = addressCheck(form.value)
    if (failed) return toast(failed)
    showLoading('保存中')
    const reply =
      mode === 'add'
        ? await call(addressCreate, { body: bodyOf(form.value) })
        : await call(addressUpdate, { body: { id, ...bodyOf(form.value) } })
    hideLoading()
    if (reply.status === 200) {
      toast(mode === 'add' ? '地址添加成功' : '地址修改成功')
      return back()
    }
    // a field the server refused (a phone number that is no mobile number) is named, not hidden behind a network error
    const detail = reply.status === 400 ? (reply.data as { detail?: unknown } | null)?.detail : undefined
    toast(typeof detail === 'string' && detail ? detail : FAILED)
  }

  return { form, chooseAddress, submit }
}
