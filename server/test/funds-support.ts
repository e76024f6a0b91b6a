// Shared steps of the funds suites: staff verbs through the test hook, members' figures, top-ups.
import { api, uploadPicture, type Envelope } from './helpers.ts'

export async function staff(url: string, verb: string, ...args: (string | number)[]): Promise<Envelope> {
  return api(url, `/__test/staff/${verb}`, { body: { args: args.map(String) } })
}

/** The member's PersonInfo as the client reads it (money in yuan). */
export async function person(url: string, token: string): Promise<Record<string, any>> {
  const env = await api(url, '/person/getPersonInfo', { token })
  if (env.code !== 200) throw new Error(`person: ${env.message}`)
  return env.data
}

let voucherSeq = 0

/** Files a top-up with a fresh voucher of the member's own; gives the reply. */
export async function topUp(url: string, token: string, rechargeMoney: unknown): Promise<Envelope> {
  const payImage = await uploadPicture(url, token, `voucher-${++voucherSeq}.png`)
  return api(url, '/person/depositAdd', { token, body: { rechargeMoney, payImage, payMethod: '1' } })
}

/** Id of the member's newest top-up, from their records. */
export async function newestTopUp(url: string, token: string): Promise<number> {
  const env = await api(url, '/person/rechargeRecord', { token, body: { pageNum: 1, pageSize: 1 } })
  return env.data.list[0].id
}
