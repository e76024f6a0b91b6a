import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import './preview.css'
import { onScopeDispose } from 'vue'

/** The full-screen picture preview; one at a time, closed when the screen is left or goes away. */
export function usePicturePreview() {
  let open: { close: () => void } | undefined

  function show(images: string[], startPosition: number): void {
    if (images.length === 0) return
    close()
    open = showImagePreview({ images, startPosition, closeable: true, onClose: () => (open = undefined) })
  }

  function close(): void {
    open?.close()
    open = undefined
  }

  onScopeDispose(close)
  return { show, close }
}
