import type { UploadPolicy, UploadResult } from '@/core/records'
import type { ApiEnvelope } from './types'
import { request, TransportError } from '@/core/request'
import { get } from './call'

/** A short-lived policy for posting pictures straight to the object storage. */
export const ossPolicy = () => get<UploadPolicy>('/aliyun/oss/policy')

/**
 * Posts a multipart form to the policy's `host`, sent there unchanged and without the login token.
 * A host that is not a full http(s) address is refused, so the form never lands on a service path.
 */
export function uploadToStorage(host: string, form: FormData): Promise<ApiEnvelope<UploadResult>> {
  if (typeof host !== 'string' || !/^https?:\/\/[^/?#\s]+/i.test(host)) {
    return Promise.reject(new TransportError('上传地址无效'))
  }
  return request<UploadResult>(host, 'POST', form)
}
