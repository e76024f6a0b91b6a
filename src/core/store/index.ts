export { useUserStore } from './user'
export { usePersonStore } from './person'
