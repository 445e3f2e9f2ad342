// Where the chat socket connects: the service's host, the chat room path, the token in the query.

export const CHAT_SOCKET_PATH = '/zhiqiao/channels/ws/chat/w_room/'

/**
 * The socket address for a token, percent-encoded as a URI (the blank after "JWT" goes out as %20).
 * Secure when the page or the service is served over https: a secure page may not open ws:.
 */
export function socketAddress(serviceOrigin: string, access: string, pageProtocol: string): string {
  const service = new URL(serviceOrigin)
  const secure = pageProtocol === 'https:' || service.protocol === 'https:'
  return encodeURI(`${secure ? 'wss:' : 'ws:'}//${service.host}${CHAT_SOCKET_PATH}?JWT ${access}`)
}
