// The device's chooser for one file: the browser's `<input type="file">`.

export interface FilePickRequest {
  /** The input's `accept` list; empty for any file. */
  accept: string;
  /** Asks for the camera where the device has one. */
  capture?: 'environment';
}

/** Opens the device's chooser for one file; null when the user cancels. */
export interface FilePicker {
  pick(request: FilePickRequest): Promise<File | null>;
}

/** The browser's file chooser through a detached `<input type="file">`. Must run inside a user gesture. */
export function browserFilePicker(doc?: Document): FilePicker {
  return {
    pick(request) {
      return new Promise((resolve) => {
        const input = (doc ?? document).createElement('input');
        input.type = 'file';
        input.accept = request.accept;
        if (request.capture !== undefined) input.setAttribute('capture', request.capture);
        let settled = false;
        const finish = (file: File | null) => {
          if (settled) return;
          settled = true;
          resolve(file);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null));
        input.addEventListener('cancel', () => finish(null));
        input.click();
      });
    },
  };
}

/** Answers the files it is given in turn (null = the user cancelled), or throws a given error. */
export class FakeFilePicker implements FilePicker {
  readonly requests: FilePickRequest[] = [];
  constructor(private readonly answers: Array<File | null | Error>) {}

  async pick(request: FilePickRequest): Promise<File | null> {
    this.requests.push(request);
    const answer = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }
}
