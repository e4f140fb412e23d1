/*
 * Exercises both calendar exporters without touching a real browser download or phone plugin. The
 * browser variant runs against spied URL and anchor methods, the phone variant against two mocked
 * Capacitor modules whose functions each test sets up. Every case checks the resolved boolean, and
 * most also check what reached the browser or the plugins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadCalendarExport, ShareCalendarExport } from './calendar-export';

const writeFile = vi.fn();
const share = vi.fn();
// Vitest hoists this call above the constants, so the arrow looks writeFile up only when it is
// called.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile: (...args: unknown[]) => writeFile(...args) },
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: (...args: unknown[]) => share(...args) } }));

const ICS = 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n';

describe('DownloadCalendarExport', () => {
  afterEach(() => vi.restoreAllMocks());

  it('downloads the file under its name as text/calendar', async () => {
    let blob: Blob | undefined;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blob = b as Blob;
      return 'blob:cita';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: { href: string; download: string }[] = [];
    // A plain function, because the anchor arrives as its this. The values are copied at the
    // click, before export takes the link away.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    await expect(new DownloadCalendarExport().export('reserva-301.ics', ICS)).resolves.toBe(true);
    expect(clicked).toEqual([{ href: 'blob:cita', download: 'reserva-301.ics' }]);
    expect(blob?.type).toBe('text/calendar;charset=utf-8');
    expect(await blob?.text()).toBe(ICS);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});

describe('ShareCalendarExport', () => {
  afterEach(() => {
    // Clears the recorded calls too; otherwise the earlier share would break the later check that
    // share was not called.
    writeFile.mockReset();
    share.mockReset();
  });

  it('writes the file to the cache folder and shares its address', async () => {
    writeFile.mockResolvedValue({ uri: 'file:///cache/reserva-301.ics' });
    share.mockResolvedValue({});
    await expect(new ShareCalendarExport().export('reserva-301.ics', ICS, 'Corte hombre')).resolves.toBe(true);
    expect(writeFile).toHaveBeenCalledWith({
      path: 'reserva-301.ics',
      data: ICS,
      directory: 'CACHE',
      encoding: 'utf8',
    });
    expect(share).toHaveBeenCalledWith({ title: 'Corte hombre', url: 'file:///cache/reserva-301.ics' });
  });

  it('reports a file that could not be written, and takes a cancelled share sheet as done', async () => {
    // Once only: the first export stops at the failed write, and the second uses the result set
    // further down.
    writeFile.mockRejectedValueOnce(new Error('full'));
    await expect(new ShareCalendarExport().export('a.ics', ICS, 'x')).resolves.toBe(false);
    expect(share).not.toHaveBeenCalled();
    writeFile.mockResolvedValue({ uri: 'file:///cache/a.ics' });
    // The file already exists by then, so a rejected share still resolves true.
    share.mockRejectedValue(new Error('Share canceled'));
    await expect(new ShareCalendarExport().export('a.ics', ICS, 'x')).resolves.toBe(true);
  });
});
