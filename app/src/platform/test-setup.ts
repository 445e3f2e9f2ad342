// Runs before every test file of the app project.
import { afterEach } from 'vitest'
import { unmountScreens } from './mounted-screens'

afterEach(unmountScreens)
