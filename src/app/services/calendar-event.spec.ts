/*
 * Checks the text that calendarFile builds for one appointment, and the escaping and folding
 * behind it. One shared event feeds the whole-file tests, which override a single field in a copy
 * and so leave it intact for the others. escapeText and foldLine are also called directly, with
 * inputs that sit on their limits.
 */
import { describe, expect, it } from 'vitest';
import { calendarFile, escapeText, foldLine } from './calendar-event';

/**
 * The folding limit counts UTF-8 octets, not characters: "à" is one character but two octets.
 */
const octets = (line: string) => new TextEncoder().encode(line).length;

describe('calendar file', () => {
  const event = {
    uid: 'reserva-123456789012345@salon.example',
    start: new Date(2025, 5, 3, 10, 0),
    end: new Date(2025, 5, 3, 11, 45),
    summary: 'Corte mujer + Matiz',
    location: 'Carrer de Colón 12, 46004 València',
    description: 'Estudio Lila Centro',
  };

  it('holds one event with local start and end, the service, the address and a fixed uid, in CRLF lines', () => {
    // The event is built from local parts and this moment from UTC parts, so the expected stamps
    // hold in every time zone. Months count from 0: 4 is May, hence 20250520.
    const text = calendarFile(event, '-//Estudio Lila//Reservas//ES', new Date(Date.UTC(2025, 4, 20, 7, 5, 9)));
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Estudio Lila//Reservas//ES',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:reserva-123456789012345@salon.example',
      'DTSTAMP:20250520T070509Z',
      'DTSTART:20250603T100000',
      'DTEND:20250603T114500',
      'SUMMARY:Corte mujer + Matiz',
      'LOCATION:Carrer de Colón 12\\, 46004 València',
      'DESCRIPTION:Estudio Lila Centro',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
    // No bare line feed anywhere.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('leaves out an end that is missing or not after the start', () => {
    // An end equal to the start is dropped too, because only a strictly later one is written.
    for (const end of [null, new Date(2025, 5, 3, 10, 0)]) {
      expect(calendarFile({ ...event, end }, 'p', new Date())).not.toContain('DTEND');
    }
  });

  it.each([
    ['a, b; c\\d', 'a\\, b\\; c\\\\d'],
    ['línea 1\nlínea 2\r\nlínea 3', 'línea 1\\nlínea 2\\nlínea 3'],
    ['sin nada', 'sin nada'],
  ])('escapes the text %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  it('folds long lines at 75 octets without splitting a character, and unfolds to the same text', () => {
    // 153 characters but 185 octets, so counting characters would fold too late.
    const line = 'LOCATION:' + 'Plaça de l’Àngel, '.repeat(8);
    const folded = foldLine(line);
    const lines = folded.split('\r\n');
    expect(lines.length).toBeGreaterThan(1);
    for (const part of lines) expect(octets(part)).toBeLessThanOrEqual(75);
    expect(lines.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    // Only the one blank added by folding is removed; blanks of the text itself survive.
    expect(folded.replace(/\r\n /g, '')).toBe(line);
    // A two-octet letter that would end at octet 76 moves to the next line whole.
    const edge = foldLine('X'.repeat(74) + 'à');
    expect(edge.split('\r\n')).toEqual(['X'.repeat(74), ' à']);
    expect(foldLine('X'.repeat(75))).toBe('X'.repeat(75));
  });

  it('folds the event lines of a long address', () => {
    const text = calendarFile({ ...event, location: 'Avinguda '.repeat(20) }, 'p', new Date());
    for (const line of text.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75);
  });
});
