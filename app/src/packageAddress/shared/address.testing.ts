// Builders of address records for the address screens' tests.
import type { Address } from '@zhiqiao/contract'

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
