// The clipboard behind one small interface: the browser's async clipboard (with the old copy
// command where that is missing or refused), or a fake that records.

export interface Clipboard {
  /** Puts the text on the clipboard; fails when the browser allows neither way. */
  writeText(text: string): Promise<void>;
}

interface ClipboardHost {
  readonly navigator?: { readonly clipboard?: { writeText(text: string): Promise<void> } };
  readonly document?: Document;
}

/** The old way: a hidden text area selected and copied, for pages the async API refuses. */
function copyWithCommand(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  doc.body.append(area);
  try {
    area.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function browserClipboard(host: ClipboardHost = globalThis): Clipboard {
  return {
    async writeText(text) {
      const api = host.navigator?.clipboard;
      if (api !== undefined) {
        try {
          await api.writeText(text);
          return;
        } catch {
          // refused (no focus, no permission): the copy command may still be allowed
        }
      }
      const doc = host.document;
      if (doc === undefined || !copyWithCommand(doc, text)) throw new Error('The clipboard is not available');
    },
  };
}

/** Keeps what was written; `failure` makes every write fail. */
export class FakeClipboard implements Clipboard {
  readonly writes: string[] = [];
  failure: Error | null = null;

  get text(): string | null {
    return this.writes.at(-1) ?? null;
  }

  async writeText(text: string): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.writes.push(text);
  }
}

let current: Clipboard | null = null;

/** The app's clipboard (the browser's unless one was set). */
export function appClipboard(): Clipboard {
  current ??= browserClipboard();
  return current;
}

/** Replaces the app's clipboard (tests); null goes back to the browser's. */
export function setAppClipboard(clipboard: Clipboard | null): void {
  current = clipboard;
}
