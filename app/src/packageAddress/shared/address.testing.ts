// Builders of address records, and the signed-in fake platform, for the address screens' tests.
import type { Address } from '@zhiqiao/contract'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'

export const address = (over: Partial<Address> = {}): Address => ({
  id: 7,
  bookingPerson: '张三',
  bookingTel: '13800138000',
  name: '北京市朝阳区望京街10号',
  desc: '望京SOHO',
  latitude: 39.996,
  longitude: 116.481,
  houseNumber: '1层101',
  isDefault: false,
  ...over,
})

/** A fake platform signed in as account 57, whose address book the tests fill. */
export function signedInAddressOwner(): FakePlatform {
  const fake = installFakePlatform()
  setStorage('session', { access: 'tok-57', user_id: 57 })
  return fake
}

/** Answers the address book with these addresses, or with a refusal when list is null. */
export function answerAddressBook(fake: FakePlatform, list: Address[] | null, status = 200) {
  fake.on('GET', '/api/userlocation/', { status, data: list ?? { detail: status === 401 ? '请先登录' : '出错了' } })
}
