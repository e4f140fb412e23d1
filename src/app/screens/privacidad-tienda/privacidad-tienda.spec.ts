/*
 * Renders the privacy screen with a given cached policy and inspects the resulting DOM. Only the
 * key-value store is faked; the configuration snapshot and Angular's HTML sanitising run as they
 * do in the app, so the tests cover the path from stored text to page.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../../platform/key-value-store';
import { PrivacidadTienda } from './privacidad-tienda';

/**
 * Answers just the "policy" key and gives null for the others; a null policy stands for a phone
 * with nothing cached yet.
 */
async function open(policy: string | null) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular({}),
      provideTranslateService(),
      { provide: KeyValueStore, useValue: { get: async (key: string) => (key === 'policy' ? policy : null) } },
    ],
  });
  const fixture = TestBed.createComponent(PrivacidadTienda);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('PrivacidadTienda', () => {
  it('shows the cached policy formatted, with its scripts, handlers and javascript: links taken out', async () => {
    const el = await open(
      '<h2>Aviso legal</h2><p>Texto <a href="https://salon.example">web</a> <a href="javascript:alert(1)">x</a></p>' +
        '<ul><li>uno</li></ul><script>window.ran = 1</script><img src="x" onerror="window.ran = 2">',
    );
    const policy = el.querySelector('.policy')!;
    expect(policy.querySelector('h2')?.textContent).toBe('Aviso legal');
    expect(policy.querySelectorAll('li')).toHaveLength(1);
    expect(policy.querySelector('a')?.getAttribute('href')).toBe('https://salon.example');
    expect(policy.querySelector('script')).toBeNull();
    // Expecting false, not undefined, also proves that the image itself is still there and lost
    // only its handler.
    expect(policy.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // The second link stays as an element; Angular puts "unsafe:" before its address, so it no
    // longer runs as script.
    expect(policy.querySelectorAll('a')[1].getAttribute('href')).not.toMatch(/^javascript:/);
  });

  it('shows only its header when nothing is cached', async () => {
    const el = await open(null);
    expect(el.querySelector('app-header')).not.toBeNull();
    expect(el.querySelector('.policy')).toBeNull();
  });
});
