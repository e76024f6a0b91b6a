import { defineStore } from 'pinia'
import { getStore, setStore, storageVersion } from '@/core/storage'
import type { PersonInfo } from '@/core/records'
import { getPersonInfo } from './service'
import { isEmptyRecord, isRecord } from './records'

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
      setStore('person_info', info)
    },
    /** Stores the reply's `data` whatever its `code` and completes with it. */
    async GetPersonInfo(): Promise<unknown> {
      const reply = await getPersonInfo()
      this.SET_PERSON_INFO(reply.data)
      return reply.data
    },
  },
})
