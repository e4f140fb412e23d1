import { Injectable, inject } from '@angular/core';
import { NetworkStatus } from '../platform/network-status';
import { KEPT_ADDRESSES } from '../platform/offline-replies';

/**
 * A reply older than this, by the server's clock as the phone sees it, is the worker's kept copy.
 * A fresh reply is a second or two old; the margin leaves room for a clock that drifts meanwhile.
 */
export const KEPT_AGE_MS = 2 * 60_000;

/** Replies read from the service worker's kept copy, with the time the server sent them. */
const keptReplies = new WeakMap<object, Date>();

/**
 * When a reply was fetched, if it is the copy the service worker kept (the network failed or
 * took too long); null for a reply fresh from the server.
 */
export function keptSince(reply: unknown): Date | null {
  return typeof reply === 'object' && reply !== null ? (keptReplies.get(reply) ?? null) : null;
}

/**
 * Tells a kept copy from a fresh reply. The worker answers from its copy when the network fails,
 * whatever `navigator.onLine` says (a weak signal, a captive portal), and the copy keeps the Date
 * its server sent. So a reply is kept when the device is offline, or when its Date is older than
 * the margin. The phone's clock may be off the server's: how far is learnt from the replies of
 * addresses the worker never keeps, which can only be fresh.
 */
@Injectable({ providedIn: 'root' })
export class KeptReplies {
  private readonly online = inject(NetworkStatus).online;
  /** How far the server's Date lags the phone's clock in a fresh reply; 0 until one came. */
  private freshAge = 0;

  /** Called by ApiClient with each parsed reply and its Date header. */
  note(url: string, reply: unknown, date: string | null): void {
    const sent = Date.parse(date ?? '');
    if (Number.isNaN(sent) || typeof reply !== 'object' || reply === null) return;
    const age = Date.now() - sent;
    if (!workerKeeps(url)) {
      this.freshAge = age;
      return;
    }
    if (!this.online() || age - this.freshAge > KEPT_AGE_MS) keptReplies.set(reply, new Date(sent));
  }
}

function workerKeeps(url: string): boolean {
  let path: string;
  try {
    path = new URL(url, 'http://localhost').pathname;
  } catch {
    return false;
  }
  return KEPT_ADDRESSES.some((address) => address.test(path));
}
