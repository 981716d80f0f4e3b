// Saving a file into the user's downloads: the browser's `<a download>`.

export interface Downloads {
  /** Writes the bytes as "<base>.<extension>" (just "<base>" without an extension). */
  save(bytes: Uint8Array, baseName: string, extension: string, mimeType: string): Promise<void>;
}

/** The file name a download is saved under. */
export function downloadName(baseName: string, extension: string): string {
  return extension === '' ? baseName : `${baseName}.${extension}`;
}

/** How long an object URL outlives its click; the browser reads it after the click returns. */
const REVOKE_AFTER_MS = 60_000;

export function browserDownloads(doc: Document = document): Downloads {
  return {
    async save(bytes, baseName, extension, mimeType) {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
      const anchor = doc.createElement('a');
      anchor.href = url;
      anchor.download = downloadName(baseName, extension);
      anchor.rel = 'noopener';
      anchor.style.display = 'none';
      doc.body.append(anchor);
      try {
        anchor.click();
      } finally {
        anchor.remove();
        setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
      }
    },
  };
}

export class FakeDownloads implements Downloads {
  readonly saved: Array<{ bytes: Uint8Array; baseName: string; extension: string; mimeType: string }> = [];

  async save(bytes: Uint8Array, baseName: string, extension: string, mimeType: string): Promise<void> {
    this.saved.push({ bytes, baseName, extension, mimeType });
  }
}
