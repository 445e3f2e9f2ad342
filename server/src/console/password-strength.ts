// Whether a console password is strong enough to sign in with: 12 characters or a phrase of four
// words (passwordShapeProblem, shared with the console's form), and not one that guessers try
// early: zxcvbn's estimate over its lists of common passwords, words and keyboard walks, with
// the operator's own name among the guesses.
import { ZxcvbnFactory } from '@zxcvbn-ts/core'
import { adjacencyGraphs, dictionary } from '@zxcvbn-ts/language-common'
import { passwordShapeProblem } from '@zhiqiao/contract'

export const GUESSABLE_PASSWORD = '新密码太常见或太容易猜到，请换一个更长、更少见的密码'

/** zxcvbn's 0-4 score: 3 takes about 10^8 guesses and more, beyond an online guesser. */
const MIN_SCORE = 3

// built on first use: reading the dictionaries takes a moment that a start should not wait for
let checker: ZxcvbnFactory | undefined

/** Why `password` is too weak for the operator `name`, or null when it will do. */
export function weakPasswordProblem(password: string, name: string): string | null {
  const shape = passwordShapeProblem(password)
  if (shape) return shape
  checker ??= new ZxcvbnFactory({ dictionary, graphs: adjacencyGraphs, useLevenshteinDistance: true })
  return checker.check(password, [name, '知桥', 'zhiqiao', 'console']).score >= MIN_SCORE ? null : GUESSABLE_PASSWORD
}
