/** What the share sheet is handed: a message, a subject (e-mail apps use it), a file, a link. */
export interface ShareContent {
  message: string;
  subject: string;
  /** A file path or URL to attach; '' for none. */
  file: string;
  /** undefined: the share carries no link. */
  url?: string;
}

/**
 * The phone's share sheet. share() never fails: whether the customer shared, cancelled or the
 * platform could not share at all makes no difference to the caller.
 */
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<void>;
}

/** @capacitor/share, loaded on first use so the web start bundle does not carry it. */
export class CapacitorShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<void> {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({
        title: content.subject,
        text: content.message,
        url: content.url,
        files: content.file ? [content.file] : undefined,
      });
    } catch {
      // Cancelled or refused: the outcome is not ours to report.
    }
  }
}

/** The browser's Web Share where it exists; elsewhere (desktop Chromium, Firefox) nothing happens. */
export class WebShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<void> {
    const nav = globalThis.navigator as Navigator | undefined;
    if (typeof nav?.share !== 'function') return;
    // A browser cannot attach a file given by its path, so the web share leaves it out.
    const data: ShareData = { title: content.subject, text: content.message };
    if (content.url) data.url = content.url;
    try {
      if (typeof nav.canShare === 'function' && !nav.canShare(data)) return;
      await nav.share(data);
    } catch {
      // AbortError when the customer closes the sheet, NotAllowedError without a user gesture.
    }
  }
}
