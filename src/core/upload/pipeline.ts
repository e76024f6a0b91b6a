import { ossPolicy, uploadToStorage } from '@/core/api/upload'
import { isOk } from '@/core/api/types'
import { formEntries, objectName, randomLetters, storageUrl } from './rules'
import { shrinkPicture } from './shrink'

export interface UploadDeps {
  policy: typeof ossPolicy
  post: typeof uploadToStorage
  shrink: (file: Blob) => Promise<Blob>
  now: () => number
  letters: () => string
}

const defaults: UploadDeps = {
  policy: ossPolicy,
  post: uploadToStorage,
  shrink: shrinkPicture,
  now: Date.now,
  letters: () => randomLetters(8),
}

/**
 * One picture to the object storage: a fresh policy, the shrunk picture under its new name, the form
 * posted to the policy's host. Gives the picture's address, or null when any step failed (no policy,
 * no reply, a reply without a text `filename`).
 */
export async function uploadPicture(file: File, deps: Partial<UploadDeps> = {}): Promise<string | null> {
  const d = { ...defaults, ...deps }
  const name = objectName(file.name, d.now(), d.letters())
  try {
    const env = await d.policy()
    const policy = env?.data as unknown
    if (!isOk(env) || policy === null || typeof policy !== 'object' || Array.isArray(policy)) return null
    const { host, dir } = policy as Record<string, unknown>
    if (typeof host !== 'string' || typeof dir !== 'string') return null
    const picture = await d.shrink(file)
    const form = new FormData()
    for (const [k, v] of formEntries(policy as Record<string, unknown>, `${dir}/${name}`)) form.append(k, v)
    form.append('file', picture, name)
    const reply = await d.post(host, form)
    const data = reply?.data as unknown
    return storageUrl(
      data !== null && typeof data === 'object' ? (data as { filename?: unknown }).filename : null,
    )
  } catch {
    return null
  }
}
