export * from './envelope.ts'
export * from './validate.ts'
export * from './errors.ts'
