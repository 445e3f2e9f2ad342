// What the console asks before deciding a contested lesson, and what it says once done: the
// operator reads whose balance the money lands on and how much.
import type { ContestDecision, ContestedLesson } from '@zhiqiao/contract'

export interface DecisionQuestion {
  title: string
  message: string
  done: string
}

export function decisionQuestion(contest: Pick<ContestedLesson, 'buyer' | 'teacher' | 'share' | 'held' | 'owed'>, decision: ContestDecision): DecisionQuestion {
  if (decision === 'refund') {
    const owed = contest.owed !== '0.00' ? `老师已提现的 ${contest.owed} 元将从其余额中尽量扣回，不足部分记为欠款。` : ''
    return {
      title: '退回家长',
      message: `确认该课未上？将退回 ${contest.share} 元到家长 ${contest.buyer.name || contest.buyer.telephone || ''} 的余额，暂扣的老师课酬 ${contest.held} 元不再发放。${owed}`,
      done: `已退回家长 ${contest.share} 元`,
    }
  }
  return {
    title: '结算给老师',
    message: `确认该课已上？暂扣的课酬 ${contest.held} 元将发放到老师 ${contest.teacher.name || contest.teacher.telephone || ''} 的余额。`,
    done: `已结算给老师 ${contest.held} 元`,
  }
}
