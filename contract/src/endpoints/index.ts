// Every endpoint under /zhiqiao/v1, by domain. How to add one: contract/src/endpoint.ts.
export * from './auth'
export * from './feedback'
export * from './teacher'
export * from './discovery'
export * from './teaching'
export * from './places'
export * from './orders'
export * from './teacher-profile'
