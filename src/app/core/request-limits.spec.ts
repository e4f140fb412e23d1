/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_REQUEST_LIMITS } from './request-limits';

/** ngsw-config.json's durations: "8s", "500u" (ms), "1m". */
function durationMs(text: string): number {
  const units: Record<string, number> = { d: 86_400_000, h: 3_600_000, m: 60_000, s: 1000, u: 1 };
  const parts = [...text.matchAll(/(\d+)([dhmsu])/g)];
  // The pieces the pattern found must join back into the whole text, so "8 s" or "8x" fails here
  // rather than being summed as less.
  expect(parts.map((part) => part[0]).join('')).toBe(text);
  // Units add up: "1m30s" gives 60,000 + 30,000 = 90,000.
  return parts.reduce((sum, [, amount, unit]) => sum + Number(amount) * units[unit], 0);
}

describe('request time limits', () => {
  it('the worker answers a kept read from its copy before the app gives up on it', () => {
    const config = JSON.parse(readFileSync(join(process.cwd(), 'ngsw-config.json'), 'utf8')) as {
      dataGroups: { name: string; cacheConfig: { strategy: string; timeout?: string } }[];
    };
    const kept = config.dataGroups.filter((group) => group.cacheConfig.strategy === 'freshness');
    // With no such group the loop below would check nothing and the test would still pass.
    expect(kept.length).toBeGreaterThan(0);
    for (const group of kept) {
      // With "8s" the next check compares 8,000 + 2,000 = 10,000 with the read limit of 15,000.
      expect(group.cacheConfig.timeout, group.name).toBeDefined();
      // Room for the copy to reach the screen on a slow phone.
      expect(durationMs(group.cacheConfig.timeout!) + 2000, group.name).toBeLessThanOrEqual(
        DEFAULT_REQUEST_LIMITS.readMs,
      );
    }
  });
});
