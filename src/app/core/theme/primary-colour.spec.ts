import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryStore } from '../../../testing/fakes';
import { Header } from '../header/header';
import { PrimaryColour } from './primary-colour';

@Component({
  selector: 'app-some-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header],
  hostDirectives: [PrimaryColour],
  template: '<app-header tituloPagina="Reservas" /><button class="primary-button">OK</button>',
})
class SomeScreen {}

async function open(cached: Record<string, string>) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular({}),
      provideTranslateService(),
      { provide: KeyValueStore, useValue: new MemoryStore(new Map(Object.entries(cached))) },
    ],
  });
  const fixture = TestBed.createComponent(SomeScreen);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  return {
    screen: host.style.getPropertyValue('--primary-app-color'),
    backButton: (host.querySelector('ion-back-button') as HTMLElement).style.getPropertyValue('--color'),
  };
}

describe('PrimaryColour', () => {
  it.each([
    ['the cached colour', { primaryAppColor: '#aa0066' }, 'light-dark(#aa0066, #d175ac)'],
    ["nothing (Ionic's primary shows)", {}, ''],
  ])('puts %s on the screen and its header', async (_case, cached, shown) => {
    const { screen, backButton } = await open(cached);
    expect(screen).toBe(shown);
    expect(backButton).toBe(shown);
  });
});
