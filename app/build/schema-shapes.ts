// What the phone's build keeps of the contract's schema builder (TypeBox). The client reads an
// endpoint's method and path, never its schemas (the server validates and serialises with them),
// so the build puts this in TypeBox's place: every builder answers a plain record, an object
// schema its properties, which is all a declaration checks when it is made. The builder itself is
// some 46 KB of code (10 KiB brotli) that every phone would fetch and run at start-up.
type Shape = { properties?: Record<string, unknown> }

const objectShape = (properties?: Record<string, unknown>): Shape => ({ properties: properties ?? {} })
const otherShape = (): Shape => ({})

export const Type = new Proxy({} as Record<string, (...args: unknown[]) => Shape>, {
  get: (_builders, name) => (name === 'Object' ? objectShape : otherShape),
})
