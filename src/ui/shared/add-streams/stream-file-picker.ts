/**
 * The browser's file chooser for one playlist file of any type. The file is remembered, so a
 * failed read can be tried again without asking once more.
 */
import { createLogger } from '../../../core/logger';

const log = createLogger('stream-file-picker');

export class StreamFilePicker {
  private lastFile: File | undefined;

  /** The file picked last through this picker, if any. */
  get file(): File | undefined {
    return this.lastFile;
  }

  /**
   * Opens the chooser; settles with the picked file, or with nothing when the user cancels.
   * Must run inside the user's tap, or the browser refuses to open the chooser.
   */
  pick(): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.hidden = true;
      input.dataset.streamFilePicker = '';
      let settled = false;
      const finish = (file: File | undefined) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (file) this.lastFile = file;
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(undefined));
      // The input lives in the page while the chooser is open: some browsers drop the change
      // of an input that is not in the document.
      document.body.append(input);
      try {
        input.click();
      } catch (error) {
        log.warn(`Unsupported operation${String(error)}`);
        finish(this.lastFile);
      }
    });
  }
}
