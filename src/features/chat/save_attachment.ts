// Saving a message's media or file for the user, with a toast before and after. A browser has no
// gallery to write into, so everything arrives as a download.
import { mdiCheckCircle, mdiDownload } from '@mdi/js';
import { Tr } from '../../core/l10n';
import type { NavigatorState } from '../../core/navigation';
import { MediaSaver, SaveResult } from '../../core/services/media_saver';
import { showToast } from '../../core/widgets/overlay/toast';
import type { Attachment } from '../../data/models/chat';

export interface SaveOptions {
  readonly isImage?: boolean;
  readonly isVideo?: boolean;
}

/** Saves the attachment; the result toast is skipped when the calling page has gone meanwhile. */
export async function saveAttachmentWithToast(
  nav: NavigatorState,
  attachment: Attachment,
  { isImage = false, isVideo = false }: SaveOptions = {},
): Promise<void> {
  const caller = nav.top;
  const shown = () => !nav.isDisposed && caller?.isComplete !== true;
  showToast(nav, Tr.tr('در حال دانلود…', 'Downloading…'), { icon: mdiDownload });
  let result: SaveResult;
  try {
    result = await MediaSaver.save(attachment, isImage, isVideo);
  } catch {
    if (shown())
      // eslint-disable-next-line vyn/no-toast-in-catch -- a helper for menus of many pages, with its own progress toast; a local save, not a server call
      showToast(nav, Tr.tr('دانلود ممکن نشد؛ دوباره تلاش کنید', 'Download failed, try again'), { error: true });
    return;
  }
  if (!shown()) return;
  const text =
    result === SaveResult.gallery
      ? Tr.tr('در گالری گوشی ذخیره شد (آلبوم VYN)', 'Saved to the gallery (VYN album)')
      : Tr.tr('در پوشه‌ی دانلودها ذخیره شد', 'Saved to Downloads');
  showToast(nav, text, { icon: mdiCheckCircle });
}
