import { describe, expect, it } from 'vitest'
import { bookingsOpen, coinsToApply, grossFen, lessonHours, netFen, quotesFor, refundableHours, refundFen, refundOfHours, writeOffCredit } from './rules'

describe('order money rules', () => {
  it.each([
    [10000, 0, 0],
    [10000, 500, 500],
    [10000, 5000, 2000],
    [999, 5000, 199],
  ])('a course of %i fen with %i coins held applies %i coins', (price, held, coins) => {
    expect(coinsToApply(price, held)).toBe(coins)
  })

  it('quotes no coupon first, then each coupon worth less than what is due, cheapest first and stable', () => {
    const coupons = [{ id: 1, face_fen: 2000 }, { id: 2, face_fen: 8030 }, { id: 3, face_fen: 500 }, { id: 4, face_fen: 2000 }, { id: 5, face_fen: 9000 }]
    expect(quotesFor(8030, 150, coupons).map((q) => [q.couponId, q.couponFen, q.coins, q.dueFen])).toEqual([
      [null, 0, 150, 8030],
      [3, 500, 150, 7530],
      [1, 2000, 150, 6030],
      [4, 2000, 150, 6030],
    ])
  })

  it.each([
    [10000, 10, 10, 8000],
    [10000, 10, 6, 4800],
    [999, 7, 7, 799],
    [0, 10, 10, 0],
  ])('paid %i fen for %i hours, %i unused: refund %i fen', (paid, hours, left, refund) => {
    expect(refundFen(paid, hours, left)).toBe(refund)
  })

  it.each([
    [10000, 10, [3, 3, 4]],
    [999, 7, [1, 1, 1, 1, 1, 1, 1]],
    [12345, 9, [2, 7]],
  ])('refunds of %i fen over %i hours taken %j at a time add up to one refund of them all', (paid, hours, takes) => {
    let before = 0
    let sum = 0
    for (const take of takes) {
      sum += refundOfHours(paid, hours, before, take)
      before += take
    }
    expect(sum).toBe(refundFen(paid, hours, hours))
  })

  it.each([
    [10, 0, 10],
    [10, 2, 6],
    [3, 2, 0],
    [1, 0, 1],
  ])('%i hours left with %i lessons booked leave %i hours to refund', (left, pending, free) => {
    expect(refundableHours(left, pending)).toBe(free)
  })

  it.each([
    [1000, 7],
    [999, 5],
    [12345, 8],
    [1, 3],
  ])('the lessons of %i fen over %i hours add up to the cash paid, and the credits to the cash less the fee', (paid, hours) => {
    let left = hours
    let gross = 0
    let credited = 0
    while (left > 0) {
      const used = hours - left
      const take = lessonHours(left)
      gross += grossFen(paid, hours, used + take) - grossFen(paid, hours, used)
      credited += writeOffCredit(paid, hours, used, used + take, 20)
      left -= take
    }
    expect(gross).toBe(paid)
    expect(credited).toBe(netFen(paid, hours, hours, 20))
    expect(credited).toBe(Math.floor((paid * 80) / 100))
  })

  it.each([
    [5, 0, 3],
    [4, 2, 0],
    [6, 2, 1],
    [1, 0, 1],
  ])('%i hours left with %i pending bookings leaves %i open', (left, pending, open) => {
    expect(bookingsOpen(left, pending)).toBe(open)
  })
})
