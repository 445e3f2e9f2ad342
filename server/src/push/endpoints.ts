// Which push subscriptions the service takes. The browser names the address that the service
// then posts to; taken unchecked, anyone could make the service post to any address it can reach
// (its own database, a machine inside the network). Only the push services of the settings are
// admitted: an origin, or `*.` and a domain for any of its subdomains.

/** Whether the endpoint is an address of one of the admitted push services. */
export function admittedEndpoint(endpoint: string, services: readonly string[]): boolean {
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return false
  }
  if (url.username || url.password) return false
  return services.some((service) => {
    const m = /^(https?):\/\/(\*\.)?([^/:]+)(?::(\d+))?$/i.exec(service)
    if (!m) return false
    const [, scheme, any, host, port] = m
    if (url.protocol !== `${scheme.toLowerCase()}:`) return false
    if ((url.port || '') !== (port ?? '')) return false
    const name = url.hostname.toLowerCase()
    return any ? name.endsWith(`.${host.toLowerCase()}`) : name === host.toLowerCase()
  })
}
