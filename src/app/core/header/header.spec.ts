/*
 * Renders the page header inside two small host screens, one with the default back button and one
 * with its own menu button, and checks the resulting elements. Both go through the same helper,
 * which seeds a stored colour and a short dictionary, waits for the screen to settle and returns
 * the parts that the tests inspect.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryStore } from '../../../testing/fakes';
import { Header } from './header';
import { MenuButton } from './menu-button';

@Component({
  selector: 'app-back-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header],
  template: '<app-header tituloPagina="Detalles" [refreshable]="true" (refresh)="refreshes.set(refreshes() + 1)" />',
})
class BackScreen {
  readonly refreshes = signal(0);
}

/**
 * The `slot="start"` attribute matches the header's `ng-content` selector, so this button replaces
 * the fallback back button.
 */
@Component({
  selector: 'app-menu-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, MenuButton],
  template: '<app-header tituloPagina="Estudio Lila"><app-menu-button slot="start" /></app-header>',
})
class MenuScreen {}

async function open<T>(screen: new () => T) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular({}),
      provideTranslateService({ lang: 'English' }),
      { provide: KeyValueStore, useValue: new MemoryStore(new Map([['primaryAppColor', '#aa0066']])) },
    ],
  });
  // Set before the screen is created, because the back button looks up its text once, in its
  // constructor.
  TestBed.inject(TranslateService).setTranslation('English', { Atrás: 'Back', Detalles: 'Details' });
  const fixture = TestBed.createComponent(screen);
  // The back button shows "Atrás" until its lookup promise resolves, so reading earlier could find
  // the untranslated word.
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const start = host.querySelector('ion-toolbar > ion-buttons[slot="start"]');
  return { fixture, host, start, title: host.querySelector('ion-title')?.textContent?.trim() };
}

/**
 * The first colour is the one `open` puts in the store; change the two together.
 */
const SALON_COLOUR = 'light-dark(#aa0066, #d175ac)';

describe('Header', () => {
  // The root element outlives each test's fixture, so a font size left on it would reach the
  // following tests.
  afterEach(() => document.documentElement.style.removeProperty('font-size'));

  it('starts with the back button, home when there is no history, "Atrás" and the colour read', async () => {
    const { start, title } = await open(BackScreen);
    const back = start?.querySelector('ion-back-button') as (HTMLElement & { text?: string }) | null;
    // Accepts the address as an attribute or, when that is null, as a property of the element.
    expect(back?.getAttribute('default-href') ?? (back as { defaultHref?: string } | null)?.defaultHref).toBe('/');
    expect(back?.text).toBe('Back');
    expect(back?.style.getPropertyValue('--color')).toBe(SALON_COLOUR);
    expect(back?.classList.contains('arrow-only')).toBe(false);
    expect(start?.querySelector('ion-menu-button')).toBeNull();
    expect(title).toBe('Details');
  });

  it("takes the screen's own start button in place of the back button", async () => {
    const { start, title } = await open(MenuScreen);
    const menu = start?.querySelector('ion-menu-button') as
      | (HTMLElement & { menu?: string; autoHide?: boolean })
      | null;
    expect([menu?.menu, menu?.autoHide]).toEqual(['first', false]);
    expect(menu?.style.getPropertyValue('--color')).toBe(SALON_COLOUR);
    expect(start?.querySelector('ion-back-button')).toBeNull();
    // Not a key: shown as it is.
    expect(title).toBe('Estudio Lila');
  });

  it('with large text shows the back arrow only', async () => {
    // Exactly the threshold: the button compares with `>=`, so 24 already counts as large. It is
    // set before `open` because the first check runs after the first render.
    document.documentElement.style.fontSize = '24px';
    const { start } = await open(BackScreen);
    expect(start?.querySelector('ion-back-button')?.classList.contains('arrow-only')).toBe(true);
  });

  it('offers a reload button only where asked, in the same colour', async () => {
    const back = await open(BackScreen);
    const reload = back.host.querySelector<HTMLElement>('ion-buttons[slot="end"] ion-button');
    expect(reload?.style.getPropertyValue('--color')).toBe(SALON_COLOUR);
    // The click passes through `pressed` and then `refresh` to the screen's handler, taking the
    // count from 0 to 1.
    reload?.click();
    expect(back.fixture.componentInstance.refreshes()).toBe(1);
    // `open` configures the test module again, which TestBed refuses once it has been
    // instantiated.
    TestBed.resetTestingModule();
    expect((await open(MenuScreen)).host.querySelector('ion-buttons[slot="end"]')).toBeNull();
  });
});
