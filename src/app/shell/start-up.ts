import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AuthService } from '../services/auth.service';
import { PushService } from '../services/push.service';
import { CredentialStore } from '../platform/credential-store';
import { DeviceInfo } from '../platform/device-info';
import { KeyValueStore } from '../platform/key-value-store';
import type { AppConfig } from '../core/models';
import { SalonConfig } from '../core/salon-config';
import { LANGUAGE_NAMES, languageCodeForName, languageNameForCode } from '../core/languages';

/** How this run's first configuration request ended. */
export type FirstConfigOutcome = 'saved' | 'failed';

/** The start-up sequence and the language switch of the side menu. */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly store = inject(KeyValueStore);
  private readonly credentials = inject(CredentialStore);
  private readonly device = inject(DeviceInfo);
  private readonly salonConfig = inject(SalonConfig);
  private readonly translate = inject(TranslateService);
  private readonly auth = inject(AuthService);
  private readonly push = inject(PushService);
  private readonly document = inject(DOCUMENT);

  private readonly offered = signal<readonly string[]>([]);
  private readonly chosenCode = signal<string | null>(null);
  /** What start-up could not do without the network, done again when it is back. */
  private loginUnanswered = false;
  private configUnsent: string | null = null;
  private configAsked = 0;

  private settleFirstConfig!: (outcome: FirstConfigOutcome) => void;

  /**
   * Settles once this run's first configuration reply has been written to the cache ("saved"), or
   * its request has failed or could not be sent ("failed"). It never settles while the request is
   * under way, however long that takes.
   */
  readonly firstConfig = new Promise<FirstConfigOutcome>((settle) => (this.settleFirstConfig = settle));

  /** The language names on offer, in menu order (empty until start-up registers them). */
  readonly langs = this.offered.asReadonly();
  /** The last language code chosen in the menu. */
  readonly iso = this.chosenCode.asReadonly();

  constructor() {
    // A screen without any configuration (a first start's failed request) asks for it again.
    this.salonConfig.onAskAgain(() => this.askConfigAgain());
  }

  /**
   * Runs once the platform is ready. The automatic login and the configuration request run side by
   * side; resolves when both have been started.
   */
  async run(): Promise<void> {
    let relogin: Promise<void> | undefined;
    try {
      void this.createDB();
      const deviceCode = this.device.languageCode();
      const storedLang = this.salonConfig.snapshot().then((config) => config.lang);
      this.translate.addLangs([...LANGUAGE_NAMES]);
      this.offered.set(this.translate.getLangs());
      relogin = this.autoLogin();

      const stored = await storedLang;
      let code: string;
      if (stored !== null) {
        code = stored;
        this.activate(languageNameForCode(code));
      } else {
        // First start: the device's code is kept as it is ("fr"), even when no dictionary matches it.
        code = deviceCode;
        this.activate(languageNameForCode(code));
        this.salonConfig.keepLanguage(code);
      }
      this.loadConfig(code);
    } catch {
      // No configuration request will come: a first screen waiting for it need not wait.
      this.settleFirstConfig('failed');
    }
    await relogin;
  }

  /** The side menu's language choice (the menu closes itself). */
  changeLang(name: string): void {
    this.activate(name);
    const code = languageCodeForName(name);
    this.salonConfig.keepLanguage(code);
    this.chosenCode.set(code);
    this.loadConfig(code);
  }

  /**
   * Back online: the automatic login that got no answer and the configuration that could not be
   * fetched are tried once more, in place of the page reload that would run the start again.
   */
  resume(): void {
    if (this.loginUnanswered) {
      this.loginUnanswered = false;
      void this.autoLogin();
    }
    this.askConfigAgain();
  }

  createDB(): Promise<void> {
    return this.store.open().catch(() => undefined);
  }

  private activate(name: string): void {
    // A dictionary that fails to load leaves every text as its Spanish key.
    this.translate.use(name).subscribe({ error: () => undefined });
    // Screen readers and hyphenation follow the texts shown.
    this.document.documentElement.lang = languageCodeForName(name);
  }

  /** Only the request that failed, once: none while one is on its way, none after a reply. */
  private askConfigAgain(): void {
    const code = this.configUnsent;
    if (code === null) return;
    this.configUnsent = null;
    this.loadConfig(code);
  }

  /** A failed request leaves the cache as it was, and no inbox rebuild follows. */
  private loadConfig(code: string): void {
    this.configUnsent = null;
    const asked = ++this.configAsked;
    this.salonConfig.cargarConfig(code).subscribe({
      next: (config: AppConfig) => {
        const saved = Promise.resolve(this.salonConfig.saveConfig(config)).catch(() => undefined);
        void saved.then(() => this.settleFirstConfig('saved'));
        this.push.createPushList();
      },
      error: () => {
        this.settleFirstConfig('failed');
        // A later choice of language has sent its own request meanwhile: that one counts.
        if (asked === this.configAsked) this.configUnsent = code;
      },
    });
  }

  private async autoLogin(): Promise<void> {
    const email = await this.credentials.get('email').catch(() => null);
    const password = await this.credentials.get('password').catch(() => null);
    if (!email || !password) return;
    let answered = false;
    void this.auth.login(email, password, false).then((got) => {
      answered = got;
      if (!got && !this.auth.userLogged()) this.loginUnanswered = true;
    });
    // Read beside the login, which does not wait for it: whose bookings to show offline while it has no answer.
    const idCustomer = await this.credentials.get('idCustomer').catch(() => null);
    if (idCustomer && !answered) this.auth.keepCustomerId(idCustomer);
  }
}
