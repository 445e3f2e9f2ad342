/*
 * Checks the round trip between a list's state and its address-bar query. addressOf leaves out
 * what equals the defaults, readAddress fills those gaps again and replaces malformed values, and
 * sameOn compares two queries on chosen keys.
 */
import { describe, expect, it } from 'vitest'
import { addressOf, readAddress, sameOn } from './list-address'

const defaults = { status: 'pending', q: '', used: '' }
const paging = (over = {}) => ({ page: 1, size: 20, ...over })

describe('a list in the address bar', () => {
  it.each([
    ['the defaults as a plain address', { ...defaults }, paging(), {}],
    ['a filter and a page', { ...defaults, q: '138' }, paging({ page: 3 }), { q: '138', page: '3' }],
    ['a tab whose default holds a value, cleared', { ...defaults, status: '' }, paging(), { status: '' }],
    ['size and sort', { ...defaults }, paging({ size: 50, sort: 'amount', order: 'desc' }), { size: '50', sort: 'amount', order: 'desc' }],
  ])('writes %s', (_, filters, page, query) => {
    expect(addressOf(filters, defaults, page, 20)).toEqual(query)
  })

  it('reads back what it wrote', () => {
    // The empty status differs from the default 'pending', so it is written as an empty string;
    // were it left out, reading would bring 'pending' back.
    const filters = { ...defaults, status: '', q: '张' }
    const page = { page: 2, size: 50, sort: 'createdAt', order: 'desc' as const }
    expect(readAddress(addressOf(filters, defaults, page, 20), defaults, 20)).toEqual({ filters, paging: page })
  })

  it.each([
    ['a page that is no number', { page: 'x' }, { page: 1 }],
    ['a page below one', { page: '0' }, { page: 1 }],
    ['a size the pager does not offer', { size: '5000' }, { size: 20 }],
    ['a sort that is no field name', { sort: 'id;drop' }, { sort: undefined }],
    ['an order that is not desc', { order: 'sideways' }, { order: 'asc' }],
  ])('takes the default for %s', (_, query, expected) => {
    expect(readAddress(query, defaults, 20).paging).toMatchObject(expected)
  })

  it('keeps typed filters typed', () => {
    // The type of each default decides the conversion: '12' becomes a number beside 0, 'true' a
    // boolean beside false.
    expect(readAddress({ count: '12', open: 'true' }, { count: 0, open: false }, 20).filters).toEqual({ count: 12, open: true })
    expect(readAddress({ count: 'abc' }, { count: 5 }, 20).filters).toEqual({ count: 5 })
  })

  it('compares only the keys it owns', () => {
    // Only one query has order, but order is not among the keys given, so the two still match.
    expect(sameOn(['q', 'page'], { q: '1', page: '2', order: '9' }, { q: '1', page: '2' })).toBe(true)
    expect(sameOn(['q'], { q: '1' }, {})).toBe(false)
  })
})
