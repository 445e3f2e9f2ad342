// The chat history of the signed-in account: its conversation list, a page of one conversation,
// and deleting a conversation from its own list.
import type { FastifyInstance } from 'fastify'
import { chatConversations, chatDeleteConversation, chatMessages } from '@zhiqiao/contract'
import { accountOf } from '../http/authenticate'
import { route } from '../http/route'
import { Refusal } from '../refusal'
import { clearConversation } from './conversation-book'
import { peerIdOf } from './frames'
import { conversationList, messagesBefore } from './history'

const peerOf = (value: unknown): number => {
  const peer = peerIdOf(value)
  if (peer === null) throw new Refusal(400, 'peer_id 应为对方的编号')
  return peer
}

export default async function chatHistoryRoutes(app: FastifyInstance) {
  route(app, chatConversations, { onRequest: app.authenticate }, async (request) => {
    const me = accountOf(request)
    return conversationList(app.db, app.config, me.id, request.query.before ?? null, request.query.limit ?? 50)
  })

  route(app, chatMessages, { onRequest: app.authenticate }, async (request) => {
    const me = accountOf(request)
    return messagesBefore(app.db, app.config, me.id, peerOf(request.params.peer_id), request.query.before ?? null, request.query.limit ?? 30)
  })

  route(app, chatDeleteConversation, { onRequest: app.authenticate }, async (request) => {
    const me = accountOf(request)
    // deleting what is not in the list changes nothing and is no fault: the phone's list may be older
    await clearConversation(app.db, me.id, peerOf(request.params.peer_id), request.query.through ?? null)
    return {}
  })
}
