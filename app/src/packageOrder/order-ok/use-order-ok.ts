// Order submission: the back end prices the course once, with a quote of what is due for each
// usable coupon; the screen shows the quote of the chosen coupon, offers a way of paying, asks where the lessons take place when the teacher comes to the student, checks
// the booking fields and pays by balance (six-digit password) or WeChat.
import { computed, nextTick, reactive, ref, watch } from 'vue'
import { orderConfirm, payment } from '@zhiqiao/contract'
import { usePopupLayer } from '@/components/popup-layer/use-popup-layer'
import { defaultPayMethod, prepareCoupons, quoteOf, type PayMethod } from '@/order/coupon-choice'
import { offerRecharge, saysLowBalance } from '@/order/low-balance'
import { shortYuan } from '@/order/money'
import { balancePayment, paymentSummary } from '@/order/payment-request'
import type { Coupon, OrderConfirmation, PaymentSummary, WxpayAppParams } from '@/order/records'
import { wechatPayment } from '@/payment/wechat-exchange'
import { hideLoading, modal, showLoading, toast, toastRefusal } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onLoad, onShow } from '@/platform/lifecycle'
import { push, redirect } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import { useLessonAddress } from './use-lesson-address'

const emptyRecord = (): OrderConfirmation => ({
  id: 0,
  teacherName: '',
  teacherAvatar: '',
  // no teaching way: the brackets stay empty until the pricing arrives
  guidance: -1,
  subject: '',
  rehearsal: false,
  name: '',
  number: 0,
  price: '',
  pay: { payCash: '', payCoin: 0 },
  wallet: { cash: '' },
  couponTicket: [],
  quotes: [],
})

const complete = (orderId: unknown) => redirect(`/packageOrder/order-complete/order-complete?id=${orderId}`)

export function useOrderOk() {
  const courseId = ref('')
  const record = ref<OrderConfirmation>(emptyRecord())
  const yesTicketArr = ref<Coupon[]>([])
  const noTicketArr = ref<Coupon[]>([])
  const coupon = reactive({ id: '' as number | string, price: 0 as number | string, amount: 0 as 0 | 1 })
  const method = ref<PayMethod>('wechat')
  const booker = reactive({ bookingPerson: '', bookingTel: '', remark: '' })
  const lessonAddress = useLessonAddress(() => record.value.guidance)

  const tickets = usePopupLayer()
  const cypherLayer = usePopupLayer()
  /** The password field's focus, toggled after the pop-up has been redrawn. */
  const focus = ref(false)
  const cypher = ref<PaymentSummary & { cash: OrderConfirmation['wallet']['cash'] }>()
  /** Counts the openings of the password pop-up: each opening starts with empty boxes. */
  const cypherOpenings = ref(0)

  /** The back end's figures for the chosen coupon. */
  const quote = computed(() => quoteOf(record.value, coupon.id))
  const payable = computed(() => shortYuan(quote.value?.payCash ?? '0.00'))
  const coins = computed(() => shortYuan(quote.value?.coinCash ?? '0.00'))

  async function getConfirm() {
    const reply = await call(orderConfirm, { body: { id: courseId.value } })
    if (reply.status !== 200 || !reply.data || typeof reply.data !== 'object') return
    const data = reply.data
    record.value = { ...emptyRecord(), ...data, pay: { ...emptyRecord().pay, ...data.pay }, wallet: { ...emptyRecord().wallet, ...data.wallet } }
    const choice = prepareCoupons(record.value)
    yesTicketArr.value = choice.usable
    noTicketArr.value = choice.unusable
    if (choice.chosen) chooseTicket(choice.chosen.id, choice.chosen.price, 1)
    method.value = defaultPayMethod(record.value)
  }

  onLoad((query) => {
    courseId.value = query.id ?? ''
    void getConfirm()
  })

  /** Back from a screen above (the recharge, say): the balance and what it covers are read again; the choices stay. */
  async function refreshWallet() {
    const reply = await call(orderConfirm, { body: { id: courseId.value } })
    if (reply.status === 200 && reply.data?.wallet) record.value = { ...record.value, wallet: { ...record.value.wallet, ...reply.data.wallet }, quotes: reply.data.quotes ?? record.value.quotes }
  }
  onShow((cause) => {
    if (cause === 'uncovered') void refreshWallet()
  })

  function chooseTicket(id: number | string, price: number | string, amount: 0 | 1) {
    coupon.id = id
    coupon.price = price
    coupon.amount = amount
  }

  watch(
    () => cypherLayer.show,
    async (open) => {
      await nextTick()
      focus.value = open
    },
  )

  async function submit() {
    if (!booker.bookingPerson) return toast('请填写预约人姓名')
    if (!booker.bookingTel) return toast('请填写预约人电话')
    const address = lessonAddress.needed.value ? lessonAddress.chosen.value : null
    if (lessonAddress.needed.value && !address) return toast('请选择上课地址')
    if (!quote.value) return
    const summary = paymentSummary(record.value, booker, quote.value, address)
    if (method.value === 'balance') {
      if (!quote.value.balanceCovers) return offerRecharge()
      if (getStorage('hasPaypassword') === true) {
        cypher.value = { ...summary, cash: record.value.wallet.cash }
        cypherOpenings.value += 1
        return cypherLayer.open()
      }
      if (await modal({ title: '未设置支付密码，无法交易', content: '马上去设置' })) void push('/packageProfile/set-payword/set-payword')
      return
    }
    await wechatPayment<WxpayAppParams>({
      endpoint: payment,
      body: { ...summary },
      loadingTitle: '提交中',
      onPaid: (reply) => void complete(reply.id),
    })
  }

  /** The sixth digit of the payment password: pay from the balance at once. */
  async function payByBalance(paypassword: string) {
    if (!cypher.value) return
    const { cash: _cash, ...summary } = cypher.value
    showLoading('提交中')
    const reply = await call(payment, { body: balancePayment(summary, paypassword) })
    hideLoading()
    if (reply.status === 200) {
      cypherLayer.close()
      return void complete(reply.data?.id)
    }
    if (reply.status !== 400) return
    // the balance changed since the pricing: the same dialog as before the password
    if (saysLowBalance(reply.data)) {
      cypherLayer.close()
      return offerRecharge()
    }
    // a wrong password says how many tries are left, a lock until when
    toastRefusal(reply, '余额支付失败，再次尝试')
  }

  return {
    record,
    yesTicketArr,
    noTicketArr,
    coupon,
    method,
    booker,
    lessonAddress,
    tickets,
    cypherLayer,
    focus,
    cypher,
    cypherOpenings,
    payable,
    coins,
    chooseTicket,
    submit,
    payByBalance,
  }
}
