// Runs before every test file of the app project.
import { afterEach } from 'vitest'
import { forgetChatListCopy } from '@/chat/chat-storage'
import { unmountScreens } from './mounted-screens'

afterEach(unmountScreens)
afterEach(forgetChatListCopy)
