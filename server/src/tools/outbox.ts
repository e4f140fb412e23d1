// Prints the latest mail the server would have sent (password recovery, undo links after a change): npx tsx server/src/tools/outbox.ts [count]
import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';

/** Control characters shown as escapes: a stored address or name never drives the terminal. */
function visible(text: string): string {
  return text.replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, (c) => `\\u{${c.codePointAt(0)!.toString(16)}}`);
}

const file = process.env['SALON_DB'] || 'data/salon.db';
if (!existsSync(file)) {
  process.stderr.write(`No database at ${file} (set SALON_DB)\n`);
  process.exit(1);
}
const count = Math.max(1, Number(process.argv[2]) || 10);
const db = new Database(file, { readonly: true, fileMustExist: true });
const rows = db
  .prepare<
    [number],
    { to_address: string; subject: string; body: string; created_at: number }
  >('SELECT to_address, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT ?')
  .all(count);
db.close();
// The tool's output, not a log: the mail as it would have gone.
if (rows.length === 0) process.stdout.write('The outbox is empty.\n');
for (const m of rows.reverse()) {
  process.stdout.write(
    `--- ${new Date(m.created_at).toISOString()}  To: ${visible(m.to_address)}  Subject: ${visible(m.subject)}\n` +
      `${m.body.split('\n').map(visible).join('\n')}\n\n`,
  );
}
