/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// A key the dictionaries lack shows in Spanish in every language, and nothing else tells: this reads
// the sources for every key they look up and checks it in the three files.
const ROOT = process.cwd();
const DICTIONARIES = ['Español', 'Català', 'English'];

// Looked up on purpose without a dictionary entry: the my-bookings title reads the same in every
// language (the dictionaries hold "Mis Reservas", with a capital R, for the side menu).
const NOT_IN_DICTIONARIES = ['Mis reservas'];

type Sources = ReadonlyMap<string, string>;

/** A key and the file it was read in. */
interface Found {
  key: string;
  file: string;
}

const LITERAL = /'((?:[^'\\\n]|\\.)*)'/g;
// Module constants the lookups take their keys from (TEXT_KEYS, UPDATE_TEXTS[1], NEEDS_NETWORK).
const CONSTANT = /\b[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+\b|\b[A-Z]{2,}[0-9]*\b/g;

function literalsIn(code: string): string[] {
  return [...code.matchAll(LITERAL)].map((m) => m[1].replace(/\\(.)/g, '$1')).filter((k) => k !== '');
}

function constantsIn(code: string): string[] {
  return [...new Set(code.replace(LITERAL, "''").match(CONSTANT) ?? [])];
}

/** The literals of `const NAME = ...;` in that file, else in the one file that exports it. */
function constantValue(sources: Sources, file: string, name: string): string[] {
  const definition = new RegExp(`\\bconst\\s+${name}\\b[^=]*=([^;]*);`);
  const own = definition.exec(sources.get(file) ?? '');
  if (own) return literalsIn(own[1]);
  const exported = new RegExp(`\\bexport\\s+const\\s+${name}\\b[^=]*=([^;]*);`);
  const elsewhere = [...sources.values()].map((text) => exported.exec(text)).filter((m) => m !== null);
  if (elsewhere.length !== 1) throw new Error(`${file}: looks up ${name}, whose value this test cannot read`);
  return literalsIn(elsewhere[0][1]);
}

/** From an opening parenthesis, the text up to its closing one. */
function argumentsAt(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === "'") {
      i = text.indexOf("'", i + 1);
      if (i < 0) break;
    } else if (c === '(') depth++;
    else if (c === ')' && --depth === 0) return text.slice(open + 1, i);
  }
  return text.slice(open + 1);
}

/** Before a `| translate`, back to where its operand starts: `{{`, a quote or an open bracket. */
function operandBefore(text: string, pipe: number): string {
  let depth = 0;
  let i = pipe - 1;
  for (; i >= 0; i--) {
    const c = text[i];
    if (c === "'") {
      i = text.lastIndexOf("'", i - 1);
      if (i < 0) break;
    } else if (c === ')' || c === ']' || c === '}') depth++;
    else if (c === '(' || c === '[' || c === '{') {
      if (depth === 0) break;
      depth--;
    } else if (depth === 0 && (c === '"' || c === '`')) break;
  }
  return text.slice(i + 1, pipe).trim();
}

/** Inputs a component shows through the pipe (`tituloPagina() | translate`): their name and default. */
function translatedInputs(sources: Sources): Map<string, string[]> {
  const piped = [...sources.values()].flatMap((text) =>
    [...text.matchAll(/\b(\w+)\(\)\s*\|\s*translate\b/g)].map((m) => m[1]),
  );
  const inputs = new Map<string, string[]>();
  for (const name of new Set(piped)) {
    const declaration = new RegExp(`\\b${name}\\s*=\\s*input(?:<[^>]*>)?\\(([^)]*)\\)`);
    const declared = [...sources.values()].map((text) => declaration.exec(text)).filter((m) => m !== null);
    if (declared.length > 0)
      inputs.set(
        name,
        declared.flatMap((m) => literalsIn(m[1])),
      );
  }
  return inputs;
}

/**
 * Every key the sources look up: literals and constants given to the pipe, to `Texts.lookUp`,
 * `instant`, `whileLoading` and `translate.get` / `stream`, and the values given to inputs the
 * component translates. An operand the pipe gets from data is returned in `unread`.
 */
function lookedUpKeys(sources: Sources): { found: Found[]; unread: { operand: string; file: string }[] } {
  const found: Found[] = [];
  const unread: { operand: string; file: string }[] = [];
  const inputs = translatedInputs(sources);
  const keysOf = (file: string, code: string) => [
    ...literalsIn(code),
    ...constantsIn(code).flatMap((name) => constantValue(sources, file, name)),
  ];
  for (const [name, defaults] of inputs) found.push(...defaults.map((key) => ({ key, file: `(${name})` })));
  for (const [file, text] of sources) {
    const add = (keys: string[]) => found.push(...keys.map((key) => ({ key, file })));
    for (const call of text.matchAll(/\b(?:lookUp|instant|whileLoading|translate\.get|translate\.stream)\s*\(/g)) {
      add(keysOf(file, argumentsAt(text, call.index + call[0].length - 1)));
    }
    for (const pipe of text.matchAll(/\|\s*translate\b/g)) {
      const operand = operandBefore(text, pipe.index);
      // An input's values are read where the screens set it, below.
      if (inputs.has(/^(\w+)\(\)$/.exec(operand)?.[1] ?? '')) continue;
      const keys = keysOf(file, operand);
      if (keys.length > 0) add(keys);
      else unread.push({ operand, file });
    }
    for (const name of inputs.keys()) {
      for (const [, bound, value] of text.matchAll(new RegExp(`(\\[?)\\b${name}\\]?="([^"]*)"`, 'g'))) {
        add(bound ? keysOf(file, value) : value === '' ? [] : [value]);
      }
    }
  }
  return { found, unread };
}

function readSources(): Map<string, string> {
  const sources = new Map<string, string>();
  const names = readdirSync(join(ROOT, 'src'), { recursive: true, encoding: 'utf8' });
  for (const name of names.map((n) => n.replaceAll('\\', '/')).sort()) {
    if (!/\.(ts|html)$/.test(name) || name.endsWith('.spec.ts') || name.startsWith('testing/')) continue;
    sources.set(`src/${name}`, readFileSync(join(ROOT, 'src', name), 'utf8'));
  }
  return sources;
}

const sources = readSources();
/** The `title: '...'` members of a file's object literals. */
const titlesIn = (file: string) => {
  const text = sources.get(file);
  if (text === undefined) throw new Error(`${file} is gone: say where its keys come from now`);
  return [...text.matchAll(/\btitle: '([^']+)'/g)].map((m) => m[1]);
};

// Keys the pipe gets from data, by the operand as the template writes it, and where they come from.
const BUILT_AT_RUN_TIME: Record<string, () => string[]> = {
  // The side menu's entries, `title` of each.
  'entry.title': () => titlesIn('src/app/shell/menu/menu.ts'),
  // The opening hours' days: the server sends them as these Spanish names.
  'entry.dow': () => ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'],
  // The booking's weekday, from the day's date.
  weekday: () => constantValue(sources, 'src/app/screens/order/order-lookups.ts', 'WEEKDAYS'),
  // The free times' groups of the date screen.
  'group.title': () => titlesIn('src/app/screens/seleccion-fecha/calendar.ts'),
};

const dictionaries = DICTIONARIES.map((language) => {
  const file = join(ROOT, 'public', 'assets', 'i18n', `${language}.json`);
  return [language, JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>] as const;
});

describe('reading the sources for looked-up keys', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['a literal in the pipe', { 'a.html': `<p>{{ 'Hola :(' | translate }}</p>` }, ['Hola :(']],
    [
      'the pipe inside a binding, an expression and an object',
      {
        'a.html': `<b [label]="'Uno' | translate" [x]="n() || ('Dos' | translate)" [o]="{ header: 'Tres' | translate }"></b>`,
      },
      ['Uno', 'Dos', 'Tres'],
    ],
    [
      'the pipe over a line break in an inline template',
      { 'a.ts': "template: `<span>{{\n  'Largo, muy largo.' |\n translate\n }}</span>`" },
      ['Largo, muy largo.'],
    ],
    [
      'a constant in the pipe, defined in another file',
      {
        'a.ts': "export const SOME_TEXTS = [\n  'Uno',\n  'Dos',\n] as const;",
        'b.ts': '`{{ (on() ? SOME_TEXTS[1] : SOME_TEXTS[0]) | translate }}`',
      },
      ['Uno', 'Dos'],
    ],
    [
      'lookUp over several lines, with a local constant spread into it',
      {
        'a.ts':
          "const TEXT_KEYS = ['Tres'] as const;\nx = inject(Texts).lookUp(\n  'Uno',\n  ...TEXT_KEYS,\n  'Dos',\n);",
      },
      ['Uno', 'Tres', 'Dos'],
    ],
    [
      'instant, translate.get and whileLoading, with a key or its text',
      {
        'a.ts':
          "const NEEDS_X = 'Uno';\nt.instant(NEEDS_X); this.translate.get('Dos'); f.whileLoading('Tres'); f.whileLoading(texts['Cuatro']);",
      },
      ['Uno', 'Dos', 'Tres', 'Cuatro'],
    ],
    [
      "an input the component translates: its default and every screen's value",
      {
        'h.ts': "readonly titulo = input('Uno');\ntemplate: `{{ titulo() | translate }}`",
        'a.html': '<app-h titulo="Dos" />',
        'b.html': `<app-h [titulo]="'Tres'" /><app-h [titulo]="shop()?.name ?? ''" />`,
      },
      ['Uno', 'Dos', 'Tres'],
    ],
  ])('finds %s', (_case, files, keys) => {
    const { found, unread } = lookedUpKeys(new Map(Object.entries(files)));
    expect(found.map((f) => f.key).sort()).toEqual([...keys].sort());
    expect(unread).toEqual([]);
  });

  it('gives back what the pipe gets from data, and refuses a constant it cannot read', () => {
    const { unread } = lookedUpKeys(new Map([['a.html', `{{ row.title | translate }} {{ 'Uno' | translate }}`]]));
    expect(unread).toEqual([{ operand: 'row.title', file: 'a.html' }]);
    expect(() => lookedUpKeys(new Map([['a.ts', 'texts.lookUp(...MISSING_KEYS)']]))).toThrow(/MISSING_KEYS/);
  });
});

describe('looked-up keys', () => {
  const { found, unread } = lookedUpKeys(sources);

  it('are read from the screens, the shell and the services', () => {
    expect(new Set(found.map((f) => f.file)).size).toBeGreaterThan(20);
  });

  it('have a known source where the pipe gets them from data', () => {
    expect(unread.filter((u) => !(u.operand in BUILT_AT_RUN_TIME))).toEqual([]);
    for (const [operand, keys] of Object.entries(BUILT_AT_RUN_TIME)) {
      expect(keys().length, operand).toBeGreaterThan(0);
    }
  });

  it.each(dictionaries)('are all in %s', (_language, dictionary) => {
    const dynamic = Object.entries(BUILT_AT_RUN_TIME).flatMap(([operand, keys]) =>
      keys().map((key) => ({ key, file: `(${operand})` })),
    );
    const missing = [...found, ...dynamic]
      .filter(({ key }) => !(key in dictionary) && !NOT_IN_DICTIONARIES.includes(key))
      .map(({ key, file }) => `${file}: ${JSON.stringify(key)}`);
    expect([...new Set(missing)]).toEqual([]);
  });

  it('leave out of the dictionaries only the keys meant to read the same everywhere', () => {
    const keys = new Set(found.map((f) => f.key));
    for (const key of NOT_IN_DICTIONARIES) {
      expect(keys.has(key), key).toBe(true);
      for (const [language, dictionary] of dictionaries) expect(key in dictionary, `${language}: ${key}`).toBe(false);
    }
  });
});
