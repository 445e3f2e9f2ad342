// The address book: loaded each time it shows, so that a saved form shows on return; a row's
// "删除" removes the address.
import { ref } from 'vue'
import { addressDelete } from '@zhiqiao/contract'
import { toast } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onShow } from '@/platform/lifecycle'
import { push } from '@/platform/navigation'
import { addressesOf, fetchAddresses, type Address } from '../shared/addresses'

export function useAddressList() {
  const addresses = ref<Address[]>([])

  async function getList() {
    const list = addressesOf(await fetchAddresses())
    if (list) addresses.value = list
  }

  onShow(() => void getList())

  async function remove(address: Address) {
    const reply = await call(addressDelete, { params: { id: address.id } })
    if (reply.status === 200) {
      toast('地址删除成功')
      await getList()
    } else if (reply.status === 400) toast('网络错误，重新尝试')
  }

  const edit = (address: Address) => push(`../address-edit/address-edit?id=${address.id}`)
  const add = () => push('../address-add/address-add')

  return { addresses, remove, edit, add }
}
