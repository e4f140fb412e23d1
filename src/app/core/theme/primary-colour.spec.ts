/*
 * Checks which colour a screen carrying the PrimaryColour host directive shows, and when that
 * colour may change. Each test fills an in-memory store before anything is created, renders a
 * small screen with the real header, waits until it is stable and reads the CSS variables from the
 * host's inline style. Later saves go through the same SalonConfig the open screen was built with,
 * so a test can tell a pinned colour from one that follows the configuration.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryStore } from '../../../testing/fakes';
import { Header } from '../header/header';
import type { AppConfig } from '../models';
import { SalonConfig } from '../salon-config';
import { PrimaryColour } from './primary-colour';

@Component({
  selector: 'app-some-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header],
  hostDirectives: [PrimaryColour],
  template: '<app-header tituloPagina="Reservas" /><button class="primary-button">OK</button>',
})
class SomeScreen {}

/**
 * Must run before the first createComponent or inject of a test: TestBed refuses new providers
 * once its injector exists.
 */
function setUp(cached: Record<string, string>) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular({}),
      provideTranslateService(),
      { provide: KeyValueStore, useValue: new MemoryStore(new Map(Object.entries(cached))) },
    ],
  });
}

/**
 * Each call builds another screen in the same injector, so a second call stands for the next
 * screen opened in the running app.
 */
async function open() {
  const fixture = TestBed.createComponent(SomeScreen);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  return {
    screen: host.style.getPropertyValue('--primary-app-color'),
    ionic: host.style.getPropertyValue('--ion-color-primary'),
    backButton: (host.querySelector('ion-back-button') as HTMLElement).style.getPropertyValue('--color'),
  };
}

describe('PrimaryColour', () => {
  it.each([
    ['the cached colour', { primaryAppColor: '#aa0066' }, 'light-dark(#aa0066, #d175ac)'],
    ["nothing (Ionic's primary shows)", {}, ''],
  ])('puts %s on the screen and its header', async (_case, cached, shown) => {
    setUp(cached);
    const { screen, ionic, backButton } = await open();
    expect(screen).toBe(shown);
    expect(ionic).toBe(shown);
    expect(backButton).toBe(shown);
  });

  it('an open screen keeps its colour when a new configuration is saved; the next screen takes the new one', async () => {
    // About 8.8 to 1 against #2a2a2a, above the 4.5 needed, so the text comes back exactly as
    // cached, capitals included.
    setUp({ primaryAppColor: '#F5C518' });
    const fixture = TestBed.createComponent(SomeScreen);
    await fixture.whenStable();
    await TestBed.inject(SalonConfig).saveConfig({ primaryAppColor: '#ff8fa3' } as AppConfig);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.style.getPropertyValue('--primary-app-color')).toBe('#F5C518');
    expect(host.style.getPropertyValue('--ion-color-primary')).toBe('#F5C518');
    expect((await open()).screen).toBe('#ff8fa3');
  });

  it('a screen that found no colour (a first start) takes the first one saved, its header too, and keeps it', async () => {
    setUp({});
    const fixture = TestBed.createComponent(SomeScreen);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const backButton = host.querySelector('ion-back-button') as HTMLElement;
    expect(host.style.getPropertyValue('--primary-app-color')).toBe('');

    await TestBed.inject(SalonConfig).saveConfig({ primaryAppColor: '#ff8fa3' } as AppConfig);
    await fixture.whenStable();
    expect(host.style.getPropertyValue('--primary-app-color')).toBe('#ff8fa3');
    expect(backButton.style.getPropertyValue('--color')).toBe('#ff8fa3');

    // A language change later saves another: the open screen stays as it is.
    await TestBed.inject(SalonConfig).saveConfig({ primaryAppColor: '#F5C518' } as AppConfig);
    // Without this wait the old colour could pass merely because the update had not been rendered
    // yet.
    await fixture.whenStable();
    expect(host.style.getPropertyValue('--primary-app-color')).toBe('#ff8fa3');
  });
});
