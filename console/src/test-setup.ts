// Runs before every test file of the console project.
import { afterEach } from 'vitest'
import { takeConsoleFaults } from './api/fake-server'

afterEach(() => {
  const faults = takeConsoleFaults()
  if (faults.length) throw new Error('A faked answer breaks the contract:\n' + faults.join('\n'))
})
