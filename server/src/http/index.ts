export * from './envelope.ts'
export * from './schema.ts'
export * from './errors.ts'
