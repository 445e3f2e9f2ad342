// Runs before every test file of the app project.
import { afterEach } from 'vitest'
import { forgetChatListCopy } from '@/chat/chat-storage'
import { unmountScreens } from './mounted-screens'
import { takeContractFaults } from './fake-replies'

afterEach(unmountScreens)
afterEach(forgetChatListCopy)
afterEach(() => {
  const faults = takeContractFaults()
  if (faults.length) throw new Error('A faked answer breaks the contract:\n' + faults.join('\n'))
})
