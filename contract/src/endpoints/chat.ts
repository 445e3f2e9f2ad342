import { ChatConversationsPage, ChatConversationsQuery, ChatDeleteQuery, ChatDeleteReply, ChatMessagesPage, ChatMessagesQuery, ChatPeerParams } from '../chat'
import { endpoint } from '../endpoint'

export const chatConversations = endpoint({
  method: 'GET',
  path: '/chat/conversations/',
  summary: "A page of the account's conversations, the newest message first",
  auth: true,
  query: ChatConversationsQuery,
  reply: { 200: ChatConversationsPage },
  noStore: true,
})

export const chatMessages = endpoint({
  method: 'GET',
  path: '/chat/conversations/:peer_id/messages/',
  summary: 'A page of the messages between the account and a peer, before a given one',
  auth: true,
  params: ChatPeerParams,
  query: ChatMessagesQuery,
  reply: { 200: ChatMessagesPage },
  noStore: true,
})

export const chatDeleteConversation = endpoint({
  method: 'DELETE',
  path: '/chat/conversations/:peer_id/',
  summary: "Removes a conversation from the account's own list; the peer keeps it",
  auth: true,
  params: ChatPeerParams,
  query: ChatDeleteQuery,
  reply: { 200: ChatDeleteReply },
})
