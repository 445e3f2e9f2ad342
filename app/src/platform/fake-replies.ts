// What the fake platform's answers are held to: the reply the endpoint declares for the status
// (contract/src/reply-check.ts). Kept apart from testing.ts so the test setup can read the faults
// without loading the platform modules a test file may still mock.
import * as contract from '@zhiqiao/contract'
import { declarationsIn, replyChecker } from '@zhiqiao/contract/reply-check'
import type { Method, Reply } from './http'

// The app's endpoints: every declaration but the console's (which name the role they need).
const replies = replyChecker(declarationsIn(contract).filter((declaration) => !('role' in declaration)))
const contractFaults: string[] = []

/** Why a faked answer is not one the server gives (no reply at all is always possible), or null. */
export function answerFault(method: Method, path: string, reply: Reply): string | null {
  if (reply.status === 0) return reply.data === null && (reply.failure === 'network' || reply.failure === 'timeout') ? null : `${method} ${path}: no reply (status 0) carries data null and a failure`
  return replies.fault(method, path, reply.status, reply.data)
}

/** Keeps a fault seen while a request was answered, for the end of the test. */
export function recordContractFault(fault: string): void {
  contractFaults.push(fault)
}

/**
 * The answers of this test that broke the contract, emptied as they are read; the test setup
 * fails the test when there are any (an answer made by a function is only seen when it is sent).
 */
export function takeContractFaults(): string[] {
  return contractFaults.splice(0)
}
