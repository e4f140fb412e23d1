import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

export type ToastColor = 'danger' | 'dark';

type ShownToast = Awaited<ReturnType<ToastController['create']>>;

const TOAST_MS = 3000;
/** A toast whose end was never reported is closed this long after its time, so the queue goes on. */
const TOAST_END_GRACE_MS = 1500;

/** Settles when the toast has left the screen, closing it if its own end never comes. */
async function untilGone(toast: ShownToast): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((done) => (timer = setTimeout(() => done('late'), TOAST_MS + TOAST_END_GRACE_MS)));
  const ended = await Promise.race([toast.onDidDismiss().then(() => 'gone' as const), late]);
  clearTimeout(timer);
  if (ended === 'late') await toast.dismiss().catch(() => false);
}

/** A loading indicator that can be closed at any moment, even before it has finished opening. */
export interface LoadingHandle {
  dismiss(): Promise<void>;
}

/**
 * Toasts, alerts, confirmation dialogs and the loading indicator, on Ionic's overlay controllers,
 * each loaded out of the start bundle. The first screen shows a loading indicator at once, so its
 * code is asked for as soon as this service exists; toasts and alerts when first used or idle.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private loadings?: Promise<LoadingController>;
  private toasts?: Promise<ToastController>;
  /** Settles once the last toast queued has gone: the next one waits for it. */
  private toastQueue: Promise<unknown> = Promise.resolve();
  /** Toasts queued or on screen, by colour and text: the same message twice in a row is told once. */
  private readonly queuedToasts = new Map<string, number>();
  private alerts?: Promise<AlertController>;

  constructor() {
    this.loadingController().catch(() => undefined);
  }

  /**
   * 3000 ms, in the middle of the screen, no buttons. Toasts show one at a time, each for its full
   * time, in the order they were asked for: two drawn over each other could not be read, and one
   * cut short (the server's "Cuenta creada…" right before the login's own) could not either. A toast
   * that is already waiting or on screen with the same text and colour is not queued again.
   * Resolves once the toast is on screen; a toast that could not be shown is no failure of its
   * caller's, so it never rejects.
   */
  async toast(message: string, color: ToastColor): Promise<void> {
    const key = `${color}\n${message}`;
    if (this.queuedToasts.has(key)) return;
    this.queuedToasts.set(key, 1);
    const shown = this.toastQueue.then(async () => {
      const toast = await (
        await this.toastController()
      ).create({
        message,
        color,
        duration: TOAST_MS,
        position: 'middle',
        cssClass: 'toast-center',
      });
      await toast.present();
      return toast;
    });
    const gone = shown.then(
      (toast) => untilGone(toast),
      () => undefined,
    );
    this.toastQueue = gone;
    void gone.then(() => this.queuedToasts.delete(key));
    await shown.catch(() => undefined);
  }

  /**
   * A toast at the foot of the screen that stays until the customer answers: resolves true when
   * the action is chosen, false when it is put off.
   */
  async offer(message: string, actionText: string, laterText: string): Promise<boolean> {
    const toast = await (
      await this.toastController()
    ).create({
      message,
      position: 'bottom',
      buttons: [
        { text: laterText, role: 'cancel' },
        { text: actionText, role: 'confirm' },
      ],
    });
    await toast.present();
    const { role } = await toast.onDidDismiss();
    return role === 'confirm';
  }

  /** An alert with one "OK" button; resolves when it is closed. An empty message shows none. */
  async alert(header: string, message: string, okText = 'OK', subHeader?: string): Promise<void> {
    const alerts = await this.alertController();
    const alert = await alerts.create({ header, subHeader, message: message || undefined, buttons: [okText] });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** Resolves true when the customer confirms with "OK", false on cancel or a tap outside. */
  async confirm(
    header: string,
    message: string,
    cancelText: string,
    okText = 'OK',
    subHeader?: string,
    detail?: string,
  ): Promise<boolean> {
    const alerts = await this.alertController();
    const alert = await alerts.create({
      header,
      subHeader,
      message,
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: okText, role: 'confirm' },
      ],
    });
    if (detail) addDetail(alert, detail);
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /**
   * A list of choices with radio buttons, "OK" and a cancel button: resolves the value chosen with
   * "OK", or null on cancel or a tap outside.
   */
  async choose(
    header: string,
    choices: readonly { label: string; value: string; checked: boolean }[],
    cancelText: string,
    cssClass: string,
  ): Promise<string | null> {
    const alerts = await this.alertController();
    const alert = await alerts.create({
      header,
      cssClass,
      inputs: choices.map((choice) => ({ type: 'radio' as const, ...choice })),
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    // As soon as it starts closing: what follows need not wait for its animation.
    const { data, role } = await alert.onWillDismiss<{ values?: unknown }>();
    return role === 'confirm' && typeof data?.values === 'string' ? data.values : null;
  }

  /**
   * Shows the loading indicator (spinner "circles") at once and hands back its handle. A reply can
   * arrive before the indicator has finished opening; dismiss() then still closes it.
   *
   * It covers the screen below its header only, and takes neither the focus nor the rest of the
   * app away from a screen reader: the back button, the menu button and the browser's back stay
   * usable while a request waits (leaving the screen ends what it reads, and its indicator).
   */
  showLoading(message: string): LoadingHandle {
    let closed = false;
    let unfollow = (): void => undefined;
    const shown = this.loadingController()
      .then((loadings) =>
        loadings.create({
          message,
          spinner: 'circles',
          cssClass: [BELOW_HEADER, 'ion-disable-focus-trap'],
          // Ionic's backdrop would hide the whole app from screen readers; styles.css dims instead.
          showBackdrop: false,
          keyboardClose: false,
          htmlAttributes: { role: 'status', 'aria-modal': undefined },
        }),
      )
      .then(async (loading) => {
        if (closed) {
          loading.remove();
          return null;
        }
        unfollow = followHeader(loading);
        // Ionic blurs what had the focus (the title, the back button): it goes back there.
        const focused = document.activeElement;
        await loading.present();
        if (focused instanceof HTMLElement && focused.isConnected && document.activeElement === document.body) {
          focused.focus({ preventScroll: true });
        }
        if (closed) await loading.dismiss();
        return loading;
      })
      .catch(() => null);
    return {
      async dismiss() {
        closed = true;
        const loading = await shown;
        unfollow();
        await loading?.dismiss().catch(() => false);
      },
    };
  }

  /**
   * Fetches the toast and alert code once the app is idle: a request that fails because the network
   * is gone must still be able to say so, and by then their code could not be fetched either.
   */
  preloadWhenIdle(): void {
    const load = () => {
      this.toastController().catch(() => undefined);
      this.alertController().catch(() => undefined);
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 5000 });
    else setTimeout(load, 2000);
  }

  private loadingController(): Promise<LoadingController> {
    this.loadings ??= import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController));
    this.loadings.catch(() => (this.loadings = undefined));
    return this.loadings;
  }

  private toastController(): Promise<ToastController> {
    this.toasts ??= import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController));
    // A failed chunk load (offline) is tried again next time.
    this.toasts.catch(() => (this.toasts = undefined));
    return this.toasts;
  }

  private alertController(): Promise<AlertController> {
    this.alerts ??= import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));
    this.alerts.catch(() => (this.alerts = undefined));
    return this.alerts;
  }
}

/** The class of a loading indicator that starts below the header (styles.css). */
export const BELOW_HEADER = 'below-header';

/**
 * Keeps the indicator's top at the foot of the shown screen's header, which may grow (a title on
 * two lines, larger text). Layout sizes, not the drawn box: an entering screen slides in.
 */
function followHeader(loading: HTMLElement): () => void {
  const outlet = document.querySelector('ion-router-outlet');
  const pages = outlet ? Array.from(outlet.children).filter((page) => !page.classList.contains('ion-page-hidden')) : [];
  const header = pages.at(-1)?.querySelector('ion-header');
  if (!outlet || !(header instanceof HTMLElement)) return () => undefined;
  const place = () => {
    loading.style.top = `${outlet.getBoundingClientRect().top + header.offsetTop + header.offsetHeight}px`;
  };
  place();
  if (typeof ResizeObserver !== 'function') return () => undefined;
  const resized = new ResizeObserver(place);
  resized.observe(header);
  return () => resized.disconnect();
}

let detailCount = 0;

/**
 * What a confirmation is about, on lines of its own under its question, which stays as it is. Set
 * as text, never as markup: it may come from the server.
 */
function addDetail(alert: HTMLElement, detail: string): void {
  const message = alert.querySelector('.alert-message');
  if (!message) return;
  const line = document.createElement('p');
  line.className = 'alert-detail';
  line.id = `alert-detail-${++detailCount}`;
  line.textContent = detail;
  message.after(line);
  const described = alert.getAttribute('aria-describedby');
  if (described) alert.setAttribute('aria-describedby', `${described} ${line.id}`);
}
