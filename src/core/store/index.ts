export { loginGeneration, useUserStore } from './user'
export { usePersonStore } from './person'
