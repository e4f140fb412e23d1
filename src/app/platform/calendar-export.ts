/**
 * Hands a calendar file (iCalendar text) to whatever keeps the customer's calendar. Resolves
 * false when the file could not even be made; what the customer then does with it (adds it,
 * cancels the share sheet) is not reported.
 */
export abstract class CalendarExport {
  abstract export(fileName: string, text: string, title: string): Promise<boolean>;
}

/**
 * Phones: the file is written to the app's cache folder and offered through the share sheet,
 * where the calendar apps of iOS and Android take .ics files. No calendar plugin is needed, so
 * no calendar permission is asked, and the customer picks the calendar (and the account) there.
 */
export class ShareCalendarExport extends CalendarExport {
  async export(fileName: string, text: string, title: string): Promise<boolean> {
    let uri: string;
    try {
      const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
      ({ uri } = await Filesystem.writeFile({
        path: fileName,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      }));
    } catch {
      return false;
    }
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title, url: uri });
    } catch {
      // Cancelled: the customer chose not to add it.
    }
    return true;
  }
}

/** Browsers: the file is downloaded; opening it adds the entry to the computer's or phone's calendar. */
export class DownloadCalendarExport extends CalendarExport {
  async export(fileName: string, text: string): Promise<boolean> {
    const doc = globalThis.document as Document | undefined;
    if (!doc || typeof URL.createObjectURL !== 'function') return false;
    try {
      const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = fileName;
      link.hidden = true;
      doc.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken the data by the next turn; a minute leaves slow browsers room.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return true;
    } catch {
      return false;
    }
  }
}
