/*
 * Shows one shop with its opening hours, staff, map and directions. Loading first awaits the
 * translated texts, then requests the details; the reply fills the signals from which the hours
 * and staff rows are computed. A usable position goes into the place signal, and an effect draws
 * the map from it, while an unusable one marks the map as unavailable. The drawn map is kept in a
 * plain field, which prevents a second drawing and lets the screen remove it when destroyed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircle, locationOutline, mailOutline, navigateOutline } from 'ionicons/icons';
import { BUILD_SETTINGS, isConfigured } from '../../core/build-settings';
import { SalonConfig } from '../../core/salon-config';
import { Header } from '../../core/header/header';
import type { EmployeeItem, OpeningHoursEntry, ShopInfo } from '../../core/models';
import { RequestFeedback } from '../../core/request-feedback';
import { Texts } from '../../core/texts';
import { PrimaryColour } from '../../core/theme/primary-colour';
import { Directions, type DirectionsTexts } from '../../platform/directions';
import { type DrawnMap, type MapPlace, ShopMap } from '../../platform/shop-map';
import { StoreService } from '../../services/store.service';
import { DEFAULT_PORTRAIT, capitalizeWords, mapPosition, portrait } from './shop-details';
import { ReadAgain, ReadAgainOffer } from '../../core/read-again';

const MAP_STYLE = 'mapbox://styles/mapbox/streets-v11';
const MAP_ZOOM = 14;

interface StaffRow {
  readonly name: string;
  readonly photo: string;
}

/** Where the shop is, how to get there, when it opens and who works there. */
@Component({
  selector: 'app-detalles-tienda',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    Header,
    TranslatePipe,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonAvatar,
    ReadAgainOffer,
  ],
  templateUrl: './detalles-tienda.html',
  styleUrl: './detalles-tienda.css',
  hostDirectives: [PrimaryColour],
})
export class DetallesTienda {
  private readonly storeService = inject(StoreService);
  private readonly feedback = inject(RequestFeedback).forScreen();
  private readonly shopMap = inject(ShopMap);
  private readonly directions = inject(Directions);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * One lookup shared by every load: a repeated load awaits the same promise.
   */
  private readonly texts = inject(Texts).lookUp('Cómo llegar', 'Cancelar');
  /**
   * The Spanish keys stand in until the lookup ends, so goToDirections has labels from the start.
   */
  private directionsTexts: DirectionsTexts = { title: 'Cómo llegar', cancel: 'Cancelar' };

  protected readonly idStore = inject(ActivatedRoute).snapshot.paramMap.get('idStore') ?? '';
  protected readonly nombreEmpleadosPluralTxt = signal<string | null>(null);

  protected readonly shop = signal<ShopInfo | undefined>(undefined);
  protected readonly storeEmployees = signal<EmployeeItem[]>([]);
  /**
   * A reply whose horary is not an array counts as having no opening hours, so the result can be
   * iterated in every case.
   */
  protected readonly storeHorari = computed<OpeningHoursEntry[]>(() => {
    const horary = this.shop()?.horary;
    return Array.isArray(horary) ? horary : [];
  });
  protected readonly staff = computed<StaffRow[]>(() =>
    this.storeEmployees().map((employee) => ({
      name: capitalizeWords(employee.name),
      photo: portrait(employee, BUILD_SETTINGS.imageBaseUrl),
    })),
  );
  protected readonly mapUnavailable = signal(false);
  /** The shop could not be read: "Reintentar", and another try once back online. */
  protected readonly shopRead = new ReadAgain(() => void this.loadStoreDetails());

  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');
  private readonly place = signal<MapPlace | undefined>(undefined);
  /**
   * Not a signal, so storing the map does not run the effect again.
   */
  private drawnMap?: DrawnMap;

  constructor() {
    addIcons({ checkmarkCircle, closeCircle, locationOutline, mailOutline, navigateOutline });
    void inject(SalonConfig)
      .snapshot()
      .then((config) => {
        this.nombreEmpleadosPluralTxt.set(config.nombreEmpleadosPluralTxt);
      });
    // The map is drawn once, when both its area and the shop's position are there.
    effect(() => {
      // Both signals are read before the condition, so the effect depends on both from its first
      // run, even while the place is still undefined.
      const place = this.place();
      const container = this.mapArea().nativeElement;
      // Without untracked, any signal read synchronously while drawing would become a dependency
      // of this effect. A later place, after a repeated load, runs the effect but leaves the
      // existing map as it is.
      if (place && !this.drawnMap) untracked(() => this.drawMap(container, place));
    });
    this.destroyRef.onDestroy(() => this.drawnMap?.remove());
    void this.loadStoreDetails();
  }

  protected goToDirections(address: string): void {
    this.directions.navigateTo(address, this.directionsTexts);
  }

  protected mailLink(email: string | undefined): string {
    return `mailto:${email ?? ''}`;
  }

  protected usePlaceholder(event: Event): void {
    const image = event.target as HTMLImageElement;
    // The browser returns src as an absolute URL, hence endsWith and not equality. The check keeps
    // a placeholder that fails to load from being assigned over and over.
    if (!image.src.endsWith(DEFAULT_PORTRAIT)) image.src = DEFAULT_PORTRAIT;
  }

  private async loadStoreDetails(): Promise<void> {
    const texts = await this.texts;
    this.directionsTexts = { title: texts['Cómo llegar'], cancel: texts['Cancelar'] };
    // The DestroyRef is passed explicitly because no injection context is left after the await.
    // takeUntilDestroyed comes last, so destroying the screen also unsubscribes the loading and
    // tracking steps before it.
    this.storeService
      .cargarDetalles(this.idStore)
      .pipe(this.feedback.whileLoading('Cargando...'), this.shopRead.track(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          const detail = reply.detail;
          this.storeEmployees.set(reply.employees);
          this.shop.set(detail);
          // A try again after a failure: the map is drawn after all.
          if (!this.drawnMap) this.mapUnavailable.set(false);
          // Here lang is the longitude. Numbers and decimal texts are both accepted: "40.5" and
          // -3.7 give lat 40.5 and lng -3.7. A latitude of 95 is outside the range of 90 either
          // way, so the result is null and the map is marked unavailable, though the shop's other
          // details are already set.
          const position = mapPosition(detail.lat, detail.lang);
          if (position) this.place.set({ ...position, name: textOf(detail.name), address: textOf(detail.address) });
          else this.mapUnavailable.set(true);
        },
        error: (error: unknown) => {
          // Once a shop has been read, a failed repeat leaves the map's state alone; the failure
          // is still passed to the feedback.
          if (!this.shop()) this.mapUnavailable.set(true);
          this.feedback.requestFailed(error);
        },
      });
  }

  private drawMap(container: HTMLElement, place: MapPlace): void {
    const token = BUILD_SETTINGS.mapAccessToken;
    // A token that isConfigured rejects is replaced by an empty one, and drawing is still
    // attempted. The last argument lets ShopMap report a failure, which sets mapUnavailable.
    this.drawnMap = this.shopMap.draw(
      container,
      place,
      { accessToken: isConfigured(token) ? token : '', style: MAP_STYLE, zoom: MAP_ZOOM },
      () => this.mapUnavailable.set(true),
    );
  }
}

/**
 * Turns a reply value of any type into text for the map: null and undefined give an empty text,
 * and 12 gives "12".
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}
