import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { type MonoTypeOperatorFunction, finalize, identity } from 'rxjs';
import { ActivatedRoute, RouterLink } from '@angular/router';
import type { SearchbarInputEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { callOutline, globeOutline, megaphoneOutline, refreshOutline } from 'ionicons/icons';
import { BUILD_SETTINGS } from '../../core/build-settings';
import { keptSince } from '../../core/api-client';
import { SalonConfig, holdsConfig } from '../../core/salon-config';
import { Header } from '../../core/header/header';
import { MenuButton } from '../../core/header/menu-button';
import { KeptMark } from '../../core/kept-mark';
import { Pacing } from '../../core/pacing';
import { ReadAgain } from '../../core/read-again';
import type { ServiceCategory, ServiceItem, ShopDetail, ShopImage, ShopInfo } from '../../core/models';
import { RequestFeedback, failureToastOnce } from '../../core/request-feedback';
import { PrimaryColour } from '../../core/theme/primary-colour';
import { ServicesService } from '../../services/services.service';
import { ReservasService } from '../../services/reservas.service';
import { StoreService } from '../../services/store.service';
import {
  type PriceCell,
  type RowKind,
  amountText,
  bookingRoute,
  filterServices,
  isGreaterThanZero,
  priceCell,
  rowKind,
} from './service-rows';
import { ProximaCita } from './proxima-cita';
import { PictureSlides } from './picture-slides';
import { phoneLink, webLink } from './shop-links';
import { FitWords } from '../../core/fit-words';
import { TapLink } from '../../core/tap-link';

const CONFIG_KEYS = [
  'headerTitle',
  'headerSubTitle',
  'secondaryAppColor',
  'mostrarBuscador',
  'mostrarPrecioServicioApp',
  'mostrarDescripcionServicioApp',
  'mostrarDuracionServicioApp',
  'seleccionEmpleadoServicios',
] as const;

type ConfigValues = Record<(typeof CONFIG_KEYS)[number], string | null>;

/** Until the cache has been read the screen behaves as if nothing were configured. */
const NOTHING_READ = Object.fromEntries(CONFIG_KEYS.map((key) => [key, null])) as ConfigValues;

/** The same in every language: it is not looked up. */
const FIXED_TITLE = '¿Qué te apetece hacerte hoy?';

/** Drawn a task each after the header and pictures: the name, buttons and band; the card and search bar. */
const PARTS = 2;

/** A failure toast lasts 3 s: two requests failing together say so once. */
const FAILURE_TOAST_MS = 3000;

interface ServiceRow {
  readonly service: ServiceItem;
  readonly kind: RowKind;
  readonly price: PriceCell;
  readonly route: string[] | null;
}

interface CategoryRows {
  readonly category: string;
  readonly rows: ServiceRow[];
}

defineSearchbar();

/** One shop: pictures, contact buttons, the salon's band, and its services to book or to call for. */
@Component({
  selector: 'app-tienda',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FitWords,
    Header,
    MenuButton,
    RouterLink,
    TapLink,
    TranslatePipe,
    IonContent,
    IonButton,
    IonIcon,
    IonBadge,
    IonList,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    ProximaCita,
    PictureSlides,
    KeptMark,
  ],
  // ion-searchbar is used as the bare custom element (defined above).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tienda.html',
  styleUrl: './tienda.css',
  hostDirectives: [PrimaryColour],
  host: {
    '[style.--secondary-app-color]': 'config().secondaryAppColor',
    '[class.no-secondary-colour]': '!config().secondaryAppColor',
  },
})
export class Tienda {
  private readonly storeService = inject(StoreService);
  private readonly servicesService = inject(ServicesService);
  private readonly feedback = inject(RequestFeedback).forScreen();
  /** Details and services may fail together: one toast while the last one shows. */
  private readonly tellFailure = failureToastOnce((error) => this.feedback.requestFailed(error), FAILURE_TOAST_MS);
  /** Any of its reads failed (details, services, the configuration it lacks): back online, `retry()` runs once. */
  private readonly reads = new ReadAgain(() => this.retry());
  private readonly destroyRef = inject(DestroyRef);
  private readonly salonConfig = inject(SalonConfig);
  /** Read once; a first start's screen that found none takes this run's first one when it comes. */
  private readonly configRead = this.salonConfig.forScreen();

  protected readonly idStore = inject(ActivatedRoute).snapshot.paramMap.get('idStore') ?? '';
  protected readonly multiStoreApp = BUILD_SETTINGS.multiShop;
  protected readonly urlImages = BUILD_SETTINGS.imageBaseUrl;
  protected readonly config = computed<ConfigValues>(() => this.configRead() ?? NOTHING_READ);
  /** Nothing configured to show yet, and a request for it on its way: the screen says it is coming. */
  protected readonly configComing = computed(() => this.lacksConfig() && this.salonConfig.asking());
  /** Nothing configured, and nothing on its way: its request failed, whether or not the services came. */
  protected readonly configFailed = computed(() => this.lacksConfig() && !this.salonConfig.asking());

  /** The shop's own fields; undefined until the details reply. */
  protected readonly store = signal<ShopInfo | undefined>(undefined);
  protected readonly storeImages = signal<ShopImage[]>([]);
  /** Until the details reply (or its failure) the pictures' place is kept, so nothing moves when they come. */
  private readonly detailsPending = signal(true);
  /** The details failed and nothing of the shop is shown. */
  private readonly detailsFailed = computed(() => !this.store() && !this.detailsPending());

  /** The last full services reply; undefined until the first one. */
  private readonly allServices = signal<ServiceCategory[] | undefined>(undefined);
  protected readonly searchText = signal('');
  /** The last services request failed and nothing is listed: the screen offers to ask again. */
  protected readonly servicesFailed = signal(false);
  /** Services requests under way: a retry sends none while one may still answer. */
  private servicesAsked = 0;
  /**
   * Only the details failed: their own offer, in the pictures' place. Under the failed services or
   * the configuration's note the screen's one "Reintentar" already asks for them.
   */
  protected readonly detailsOffer = computed(
    () => this.detailsFailed() && this.allServices() !== undefined && !this.configFailed(),
  );

  /** When the kept copies shown were fetched (offline): null for fresh replies. */
  private readonly detailsKept = signal<Date | null>(null);
  private readonly servicesKept = signal<Date | null>(null);
  private readonly card = viewChild(ProximaCita);
  private readonly content = viewChild(IonContent);
  private readonly reservasService = inject(ReservasService);
  private placedSeen = this.reservasService.bookingsPlaced();
  /** The oldest kept copy on the screen, the next appointment's included. */
  protected readonly keptSince = computed(() => {
    const times = [this.detailsKept(), this.servicesKept(), this.card()?.keptSince() ?? null];
    const kept = times.filter((time): time is Date => time !== null).map((time) => time.getTime());
    return kept.length > 0 ? new Date(Math.min(...kept)) : null;
  });

  protected readonly title = computed(() => this.config().headerTitle || FIXED_TITLE);
  protected readonly storePhone = computed(() => this.store()?.phone ?? '');
  protected readonly hasPromos = computed(() => isGreaterThanZero(this.store()?.promotions_counter));
  protected readonly storePromos = computed(() => amountText(this.store()?.promotions_counter));
  protected readonly storeWeb = computed(() => webLink(this.store()?.web));
  protected readonly phoneHref = computed(() => phoneLink(this.storePhone()));
  protected readonly pictureUrls = computed(() =>
    this.storeImages().map((image) => `${this.urlImages}shops/${this.idStore}/${image.name}`),
  );
  /** Kept for the details' failure too: their offer stands there, and their pictures take its place. */
  protected readonly showsPictures = computed(
    () => this.detailsPending() || this.detailsFailed() || this.storeImages().length > 0,
  );

  /** The shop itself offers nothing: a search that matches nothing is not that. */
  protected readonly replyWasEmpty = computed(() => this.allServices()?.length === 0);

  /** What is listed: each category's rows for this configuration and search text. */
  protected readonly categories = computed<CategoryRows[] | undefined>(() => {
    const all = this.allServices();
    if (!all) return undefined;
    const text = this.searchText();
    const shown = text === '' ? all : filterServices(all, text);
    const choice = this.config().seleccionEmpleadoServicios;
    // A category the search (or the server) left without services shows no divider either.
    return shown
      .filter((category) => Array.isArray(category.services) && category.services.length > 0)
      .map((category) => ({
        category: category.category,
        rows: category.services.flatMap((service) => {
          const kind = rowKind(service.not_bookable, choice);
          if (!kind) return [];
          const route = kind === 'call' ? null : bookingRoute(kind, this.idStore, service.idService);
          return [{ service, kind, price: priceCell(service), route }];
        }),
      }));
  });

  /** The header and the pictures first, then the parts a task each, then the rows one per task. */
  protected readonly pacing = new Pacing(PARTS, () => this.categories() ?? []);

  /** Back home after a booking: from the top, where the next appointment's card is. */
  ionViewWillEnter(): void {
    const placed = this.reservasService.bookingsPlaced();
    if (placed === this.placedSeen) return;
    this.placedSeen = placed;
    void this.content()?.scrollToTop(0);
  }

  constructor() {
    addIcons({ callOutline, megaphoneOutline, globeOutline, refreshOutline });
    // The configuration fails outside the screen (start-up asks for it): a failure here all the same.
    effect(() => {
      if (this.configFailed()) untracked(() => this.reads.failed(null));
    });
    this.loadStoreDetails();
  }

  /** The search bar's text, 1000 ms after the last keystroke. */
  protected handleChange(event: CustomEvent<SearchbarInputEventDetail>): void {
    const text = event.detail.value ?? '';
    if (text === '') this.loadStoreServices();
    this.searchText.set(text);
  }

  protected shows(key: keyof ConfigValues, value: string): boolean {
    return this.config()[key] === value;
  }

  private loadStoreDetails(): void {
    // Both requests leave at once, without waiting for the dictionary: the indicator opens when
    // its text is at hand. It waits for the details only; the services show whenever they arrive.
    this.loadStoreServices();
    this.requestDetails(this.feedback.whileLoading('Cargando...'));
  }

  private requestDetails(loading: MonoTypeOperatorFunction<ShopDetail>): void {
    this.storeService
      .cargarDetalles(this.idStore)
      .pipe(
        loading,
        finalize(() => this.detailsPending.set(false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (reply) => {
          this.store.set(reply.detail);
          this.storeService.keepShopEmployees(reply.employees);
          this.storeService.keepShopName(this.idStore, reply.detail.name);
          this.storeImages.set(reply.images);
          this.detailsKept.set(keptSince(reply));
        },
        error: (error: unknown) => {
          this.reads.failed(error);
          this.tellFailure(error);
        },
      });
  }

  /**
   * "Actualizar" on a screen shown from kept replies, back online: everything is asked again in
   * place, without an indicator over the screen; the search text and the history stay.
   */
  protected refresh(): void {
    this.requestDetails(identity);
    this.loadStoreServices();
    this.card()?.refresh();
  }

  private loadStoreServices(): void {
    this.servicesAsked++;
    this.servicesService
      .cargarServicios(this.idStore)
      .pipe(
        finalize(() => this.servicesAsked--),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (reply) => {
          this.servicesFailed.set(false);
          this.servicesKept.set(keptSince(reply));
          // The booking confirmation reads the whole reply, whatever the search shows.
          this.allServices.set(reply);
          this.storeService.keepShopServices(reply);
          this.pacing.rowsCame();
        },
        error: (error: unknown) => {
          if (!this.allServices()) this.servicesFailed.set(true);
          this.reads.failed(error);
          this.tellFailure(error);
        },
      });
  }

  /** Whether the screen has read the store and found no configuration at all. */
  private lacksConfig(): boolean {
    const values = this.configRead();
    return values !== null && !holdsConfig(values);
  }

  /**
   * "Reintentar", and the network back after a failure: asks again for everything the screen lacks,
   * and only that, nothing that is still on its way: the configuration (through start-up, which
   * sends nothing while its own request is on its way), the shop's details, the services.
   */
  protected retry(): void {
    this.reads.clear();
    if (this.lacksConfig()) this.salonConfig.askAgain();
    if (!this.store() && !this.detailsPending()) {
      this.detailsPending.set(true);
      this.requestDetails(identity);
    }
    if (!this.allServices() && this.servicesAsked === 0) {
      this.servicesFailed.set(false);
      this.loadStoreServices();
    }
  }
}
