import { type Provider, type Signal, computed, signal } from '@angular/core';
import type { AppConfig } from '../core/models';
import { SalonConfig } from '../core/salon-config';
import { FakeOverlays, FakeStore } from '../../testing/fakes';

/** Test doubles for the booking screens' unit tests, on top of the platform fakes. */

export function storeWith(entries: Record<string, string> = {}): FakeStore {
  const store = new FakeStore();
  for (const [key, value] of Object.entries(entries)) store.entries.set(key, value);
  return store;
}

/** Also records alerts and confirmations; a confirmation answers `confirmWith`. */
export class BookingOverlays extends FakeOverlays {
  readonly alerts: { header: string; subHeader?: string; message: string }[] = [];
  readonly confirms: {
    header: string;
    subHeader?: string;
    message: string;
    cancelText: string;
    okText: string;
    detail?: string;
  }[] = [];
  confirmWith = true;

  /** Loading indicators shown and not yet closed. */
  get openLoadings(): number {
    return this.loadings.filter((loading) => loading.open).length;
  }

  get loadingMessages(): string[] {
    return this.loadings.map((loading) => loading.message);
  }

  async alert(header: string, message: string, _okText = 'OK', subHeader?: string): Promise<void> {
    this.alerts.push({ header, subHeader, message });
  }

  async confirm(
    header: string,
    message: string,
    cancelText: string,
    okText = 'OK',
    subHeader?: string,
    detail?: string,
  ): Promise<boolean> {
    this.confirms.push({ header, subHeader, message, cancelText, okText, detail });
    return this.confirmWith;
  }
}

/**
 * The parts of AuthService the booking screens use; logged in when given a customer id. `kept` is
 * the kept credentials' customer as AuthService offers it (offline, their login unanswered).
 */
export function fakeAuth(idCustomer: string | number = '') {
  const userLogged = signal(idCustomer !== '');
  const user = signal({ idCustomer });
  const kept = signal<string | number>('');
  return {
    userLogged,
    user,
    kept,
    customerId: computed(() => (userLogged() ? user().idCustomer : kept())),
  };
}

/** SalonConfig over the test's store, with the last configuration reply the test sets. */
export function salonConfigWith(configLoaded: Signal<Partial<AppConfig> | null>): Provider {
  return { provide: SalonConfig, useFactory: () => Object.assign(new SalonConfig(), { configLoaded }) };
}
