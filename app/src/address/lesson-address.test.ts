import { describe, expect, it } from 'vitest'
import { address } from '@/packageAddress/shared/address.testing'
import { handBack, needsStudentAddress, preselect, takeHandedBack } from './lesson-address'

describe('the lesson address', () => {
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [' 1', false],
    [2, true],
    ['3', true],
    [-1, false],
    ['', false],
  ])('teaching way %j needs the student address: %s', (guidance, needed) => {
    expect(needsStudentAddress(guidance)).toBe(needed)
  })

  const home = address({ id: 1, isDefault: true })
  const office = address({ id: 2, houseNumber: '9层' })
  it.each([
    ['the default when none was chosen', [office, home], null, home],
    ['the chosen one, as the book now has it', [office, home], address({ id: 2 }), office],
    ['the default when the chosen one was deleted', [home], office, home],
    ['the only address when there is no default', [office], null, office],
    ['nothing among several without a default', [office, address({ id: 3 })], null, null],
    ['nothing from an empty book', [], office, null],
  ])('preselects %s', (_, book, chosen, expected) => {
    expect(preselect(book, chosen)).toBe(expected)
  })

  it('is handed back once', () => {
    expect(takeHandedBack()).toBeNull()
    handBack(office)
    expect(takeHandedBack()).toBe(office)
    expect(takeHandedBack()).toBeNull()
  })
})
