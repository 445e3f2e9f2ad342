// Every endpoint of the operations console (/zhiqiao/console/v1), by area.
export * from './common'
export * from './session'
export * from './operators'
export * from './audit'
export * from './money'
export * from './content'
export * from './support'
