/** The environment with UV_THREADPOOL_SIZE as npm start gives it to one server process. */
export function withThreadPool(env: Record<string, string | undefined>): Record<string, string | undefined>
/** node's options for a server process. */
export const SERVER_NODE_ARGS: string[]
