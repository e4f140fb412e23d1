/*
 * Feeds one-line sources to ESLint with the project's own configuration and checks whether the
 * import rules refuse them. Each case gives the path the line pretends to live at, the line, and
 * whether it is allowed. One ESLint instance serves all the cases, and each case is a test of its
 * own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

// The lint run proves today's files keep to the boundaries; these prove the rules refuse a breach.
describe('the start-up imports no framework, and only the HTTP edge knows its replies', () => {
  const eslint = new ESLint();
  const cases: [string, string, boolean][] = [
    ['src/start/probe.ts', "import { inject } from '@angular/core';", false],
    ['src/start/probe.ts', "import { IonContent } from '@ionic/angular/standalone';", false],
    ['src/start/probe.ts', "import { of } from 'rxjs';", false],
    ['src/start/probe.ts', "import { ApiClient } from '../app/core/api-client';", false],
    ['src/start/probe.ts', "import { StoreService } from '../app/services/store.service';", false],
    ['src/start/probe.ts', "import { dayText } from '../app/core/booking-days';", true],
    ['src/start/probe.ts', "const chunk = () => import('../app/start-app');", true],
    ['src/app/core/language-names.ts', "import { Injectable } from '@angular/core';", false],
    ['src/app/core/language-names.ts', "import { ApiClient } from './api-client';", false],
    ['src/app/screens/tienda/probe.ts', "import { takeEarlyReply } from '../../../start/early-requests';", false],
    ['src/app/services/probe.ts', "import { dropEarlyReplies } from '../../start/early-requests';", false],
    ['src/app/services/probe.ts', "import { requestUrl } from '../../start/request-url';", true],
  ];
  for (const [filePath, line, allowed] of cases) {
    it(`${allowed ? 'lets' : 'refuses'} ${filePath}: ${line}`, async () => {
      // The text is linted from memory; filePath only selects the rules that apply there, so the
      // probe files need not exist.
      const [result] = await eslint.lintText(`${line}\nexport const probe = 1;\n`, { filePath });
      // The pattern is tied to the end of the rule id, so a plugin's prefixed
      // no-restricted-imports counts as well, while other complaints, such as an unused import, do
      // not.
      const refused = result.messages.filter((m) => /no-restricted-imports$/.test(m.ruleId ?? ''));
      assert.equal(refused.length === 0, allowed, JSON.stringify(result.messages));
    });
  }
});
