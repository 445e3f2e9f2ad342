/*
 * Walks one set of drafts through switching, sending and closing.
 */
import { describe, expect, it } from 'vitest'
import { useDrafts } from './drafts'

describe('drafts of replies', () => {
  it('keeps each conversation its own draft and forgets one sent', () => {
    const drafts = useDrafts<number>()
    drafts.open(1)
    drafts.text.value = '给一号的回复'
    drafts.open(2)
    expect(drafts.text.value).toBe('')
    drafts.text.value = '给二号的'
    drafts.open(1)
    expect(drafts.text.value).toBe('给一号的回复')
    // Sent while conversation 1 is open: the text is emptied too, so opening 2 does not store it
    // again.
    drafts.sent()
    drafts.open(2)
    expect(drafts.text.value).toBe('给二号的')
    drafts.open(1)
    expect(drafts.text.value).toBe('')
    drafts.open(null)
    expect(drafts.text.value).toBe('')
  })
})
