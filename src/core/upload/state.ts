import { ref, type Ref } from 'vue'

export interface UploadItem {
  id: number
  status: 'uploading' | 'done'
  /** The stored picture's address, once done. */
  url?: string
  /** What the tile shows meanwhile (the chosen file). */
  preview?: string
}

export interface UploadList {
  items: Ref<UploadItem[]>
  /** Shows the pictures a holder gives (done, with their addresses); replies still out are dropped. */
  replace(list: readonly { url?: unknown }[] | null | undefined): void
  /** A chosen picture, now uploading. */
  add(preview?: string): UploadItem
  /** The upload of `item` ended with `url` (null: it failed and stays uploading). */
  finish(item: UploadItem, url: string | null): void
  remove(id: number): void
}

/**
 * The pictures of one uploader and what it writes into the form: with `multiple`, the addresses of the
 * done pictures joined by ","; otherwise the finished picture's address, or null once it is deleted.
 * A reply for a picture deleted meanwhile, or from before the holder replaced the list, writes nothing.
 */
export function createUploadList(opts: { multiple: boolean; write(value: string | null): void }): UploadList {
  const items = ref<UploadItem[]>([])
  let nextId = 1
  let epoch = 0
  // the list generation each upload started in
  const startedIn = new Map<number, number>()
  const joined = () =>
    items.value
      .filter((i) => i.status === 'done' && i.url)
      .map((i) => i.url)
      .join(',')

  return {
    items,
    replace(list) {
      epoch++
      items.value = (Array.isArray(list) ? list : [])
        .filter((p) => p && typeof p.url === 'string' && p.url !== '')
        .map((p) => ({ id: nextId++, status: 'done', url: p.url as string }))
    },
    add(preview) {
      const item: UploadItem = { id: nextId++, status: 'uploading', preview }
      startedIn.set(item.id, epoch)
      items.value = [...items.value, item]
      return item
    },
    finish(item, url) {
      if (url === null || startedIn.get(item.id) !== epoch) return
      startedIn.delete(item.id)
      const at = items.value.findIndex((i) => i.id === item.id)
      if (at < 0) return
      const done: UploadItem = { id: item.id, status: 'done', url, preview: item.preview }
      items.value = items.value.map((i, n) => (n === at ? done : i))
      opts.write(opts.multiple ? joined() : url)
    },
    remove(id) {
      if (!items.value.some((i) => i.id === id)) return
      items.value = items.value.filter((i) => i.id !== id)
      opts.write(opts.multiple ? joined() : null)
    },
  }
}
