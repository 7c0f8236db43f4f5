import type { UploadProgressListener } from './common';

/**
 * How far an upload's body has gone out, for the overlay that shows it: `report` is handed to the
 * request (`Common`'s `onProgress`), the overlay watches the whole percent sent.
 */
export class UploadProgress {
  private sent: number | undefined;
  private readonly watchers = new Set<(percent: number) => void>();

  /** The whole percent sent so far; undefined until the first report. */
  percent(): number | undefined {
    return this.sent;
  }

  readonly report: UploadProgressListener = (sent, total) => {
    const percent = total > 0 ? Math.min(100, Math.max(0, Math.floor((sent / total) * 100))) : 0;
    if (percent === this.sent) {
      return;
    }
    this.sent = percent;
    for (const watcher of this.watchers) {
      watcher(percent);
    }
  };

  /** Calls `watcher` with every new whole percent; the returned function stops it. */
  watch(watcher: (percent: number) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }
}
