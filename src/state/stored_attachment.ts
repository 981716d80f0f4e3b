// The one rule for attachments in a request body, shared by the session and the domains.

import type { Attachment } from '../data/models/chat';
import type { ApiClient, UploadOptions } from '../data/services/api_client';
import { localFile } from '../core/platform/local_files';

/**
 * The attachment ready for a request body: one at an http(s) address is already on the server and
 * stays as it is; one with local content is uploaded to `folder` and comes back at its address;
 * anything else has nothing to send. Upload failures reach the caller.
 */
export async function storedAttachment(
  api: ApiClient,
  attachment: Attachment,
  folder: string,
  options?: UploadOptions,
): Promise<Attachment> {
  if (attachment.url !== null && /^https?:\/\//i.test(attachment.url)) return attachment;
  const file = localFile(attachment.localPath);
  if (attachment.bytes === null && file === null) return attachment;
  const url = await api.upload(folder, attachment.bytes, attachment.name, file, options);
  return attachment.withUrl(url);
}
