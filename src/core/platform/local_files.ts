// A web page has no file paths: a picked or recorded file is a handle. Attachments carry a key to
// it in `localPath`, and whoever reads it looks the handle up again.
const localFiles = new Map<string, Blob>();
let localSeq = 0;

/** Keeps the handle and answers the key that stands for it in `Attachment.localPath`. */
export function keepLocalFile(file: Blob, name: string): string {
  localSeq += 1;
  const path = `local:${localSeq}/${name}`;
  localFiles.set(path, file);
  return path;
}

/** The handle behind a `localPath`, or null when there is none (or it was never kept here). */
export function localFile(path: string | null): Blob | null {
  return path === null ? null : (localFiles.get(path) ?? null);
}

/** Forgets a kept handle; a later `localFile` of its key answers null. */
export function dropLocalFile(path: string): void {
  localFiles.delete(path);
}
