// The operator's branches: built into the client, set per build (VITE_BRANCH_*).

export interface Branch {
  id: number
  name: string
  address: string
  contactName: string
  contactPhone: string
}

const setting = (value: unknown, fallback: string) =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback

/** The branches of a build's settings; the demo office where a setting is missing. */
export function branchesOf(env: Record<string, unknown>): Branch[] {
  return [
    {
      id: 1,
      name: setting(env.VITE_BRANCH_NAME, '青禾拍车南京运营中心'),
      address: setting(env.VITE_BRANCH_ADDRESS, '江苏省南京市玄武区中山路1号青禾大厦8楼'),
      contactName: '客服热线',
      contactPhone: setting(env.VITE_BRANCH_PHONE, '4008601234'),
    },
  ]
}

export const BRANCHES: readonly Branch[] = branchesOf(import.meta.env)
