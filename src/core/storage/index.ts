import { shallowRef } from 'vue'

/** Every key the client writes through this layer starts with this. */
export const KEY_PREFIX = 'Velmora-'

export type DataType = 'string' | 'number' | 'boolean' | 'object'

/** What is stored under each key, as JSON text. */
export interface StoredRecord {
  dataType: DataType
  content: unknown
  /** Present: the value lives in per-run storage. */
  type?: string
  datetime: number
}

/**
 * Bumped on every write and clear, so computed values that fall back to storage (the login getters)
 * are recomputed; a plain storage read is not reactive.
 */
export const storageVersion = shallowRef(0)

function bump(): void {
  storageVersion.value++
}

// Another tab of the client changed persistent storage (a login or log-out there).
if (typeof window !== 'undefined') window.addEventListener('storage', bump)

// Private mode or a full quota makes storages throw; reading then finds nothing and writing is lost.
function storageOf(perRun: boolean): Storage | null {
  try {
    return perRun ? window.sessionStorage : window.localStorage
  } catch {
    return null
  }
}

function getRaw(s: Storage | null, key: string): string | null {
  try {
    return s ? s.getItem(key) : null
  } catch {
    return null
  }
}

function dataTypeOf(content: unknown): DataType {
  const t = typeof content
  if (t === 'string' || t === 'number' || t === 'boolean') return t
  return 'object'
}

/**
 * Stores `content` under the prefixed name, in per-run storage when `perRun` is set, otherwise in
 * persistent storage. Returns false when the storage refused the write.
 */
export function setStore(name: string, content: unknown, perRun?: boolean): boolean {
  const record: StoredRecord = { dataType: dataTypeOf(content), content, datetime: Date.now() }
  if (perRun) record.type = 'session'
  let ok = false
  try {
    const s = storageOf(!!perRun)
    if (s) {
      s.setItem(KEY_PREFIX + name, JSON.stringify(record))
      ok = true
    }
  } catch {
    ok = false
  }
  bump()
  return ok
}

function decode(raw: string): unknown {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return raw
  }
  if (parsed === null || typeof parsed !== 'object') return undefined
  const rec = parsed as Partial<StoredRecord>
  switch (rec.dataType) {
    case 'string':
      return rec.content == null ? undefined : String(rec.content)
    case 'number':
      return Number(rec.content)
    case 'boolean':
      return rec.content === true || rec.content === 'true'
    case 'object':
      return rec.content
    default:
      return undefined
  }
}

/** Reads a name: per-run storage first, then persistent storage; `undefined` when neither holds it. */
export function getStore(name: string): unknown {
  const key = KEY_PREFIX + name
  const raw = getRaw(storageOf(true), key) ?? getRaw(storageOf(false), key)
  return raw === null ? undefined : decode(raw)
}

/** Removes a name from both storages. */
export function removeStore(name: string): void {
  for (const perRun of [true, false]) {
    try {
      storageOf(perRun)?.removeItem(KEY_PREFIX + name)
    } catch {
      /* nothing to remove from a storage that cannot be used */
    }
  }
  bump()
}

/** Empties both storages completely, keys written without the prefix included. */
export function clearStore(): void {
  for (const perRun of [true, false]) {
    try {
      storageOf(perRun)?.clear()
    } catch {
      /* see storageOf */
    }
  }
  bump()
}
