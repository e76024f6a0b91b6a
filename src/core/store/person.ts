import { defineStore } from 'pinia'
import { getStore, setStore, storageVersion } from '@/core/storage'
import type { PersonInfo } from '@/core/records'
import { getPersonInfo } from './service'
import { isEmptyRecord, isRecord } from './records'

/** Numbers nothing reads from the stored record stay out of storage: identity and card numbers. */
const NOT_STORED = ['idCardNumber', 'bankCardNo', 'bankOwnerIdCard']

function storable(info: unknown): unknown {
  if (!isRecord(info)) return info
  const copy: Record<string, unknown> = { ...info }
  for (const k of NOT_STORED) delete copy[k]
  return copy
}

export const usePersonStore = defineStore('person', {
  state: () => ({ person_info: {} as unknown }),
  getters: {
    /** Always a record: `{}` when what is held is not one (a failed reply stores `data` null). */
    personInfo(state): PersonInfo {
      let v = state.person_info
      if (isEmptyRecord(v)) {
        void storageVersion.value
        v = getStore('person_info')
      }
      return (isRecord(v) ? v : {}) as PersonInfo
    },
  },
  actions: {
    SET_PERSON_INFO(info: unknown) {
      this.person_info = info
      setStore('person_info', storable(info))
    },
    /** Stores the reply's `data` whatever its `code` and completes with it. */
    async GetPersonInfo(): Promise<unknown> {
      const reply = await getPersonInfo()
      this.SET_PERSON_INFO(reply.data)
      return reply.data
    },
  },
})
