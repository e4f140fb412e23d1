import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { BUILD_SETTINGS } from '../../core/build-settings';
import { SalonConfig } from '../../core/salon-config';
import { Header } from '../../core/header/header';
import type { EmployeeItem } from '../../core/models';
import { RequestFeedback } from '../../core/request-feedback';
import { TapLink } from '../../core/tap-link';
import { ReadAgain, ReadAgainOffer } from '../../core/read-again';
import { ServicesService } from '../../services/services.service';

export const PLACEHOLDER_PORTRAIT = 'assets/jdoe.png';

/** A server picture under `folder`, or the placeholder portrait when there is no file name. */
export function portrait(folder: 'employees/' | 'branding/', file: unknown): string {
  return typeof file === 'string' && file !== '' ? BUILD_SETTINGS.imageBaseUrl + folder + file : PLACEHOLDER_PORTRAIT;
}

/**
 * "Cargando profesionales" with the salon's own word for its staff, else "Cargando empleados...":
 * the key, and what follows its text.
 */
export function loadingMessage(plural: string | null): [key: 'Cargando ' | 'Cargando empleados...', after: string] {
  return plural ? ['Cargando ', plural] : ['Cargando empleados...', ''];
}

/** "/seleccion-empleado/{idStore}/{idService}": who performs the service, or the first one free. */
@Component({
  selector: 'app-seleccion-empleado',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, IonContent, IonList, IonItem, IonAvatar, IonLabel, TapLink, TranslatePipe, ReadAgainOffer],
  templateUrl: './seleccion-empleado.html',
  styleUrl: './seleccion-empleado.css',
})
export class SeleccionEmpleado {
  private readonly servicesService = inject(ServicesService);
  private readonly feedback = inject(RequestFeedback).forScreen();
  private readonly destroyRef = inject(DestroyRef);
  private readonly config = inject(SalonConfig).snapshot();

  protected readonly idStore: string;
  protected readonly idService: string;

  /** Absent until the reply: neither the list nor the empty-list text shows before it. */
  protected readonly employees = signal<EmployeeItem[] | undefined>(undefined);
  protected readonly nombreEmpleadosSingularTxt = signal('');
  protected readonly listadoEmpleadosTxt = signal('');
  protected readonly cualquierEmpleadoImage = signal('');
  protected readonly portrait = portrait;
  /** The list could not be read: "Reintentar", and another try once back online. */
  protected readonly employeesRead = new ReadAgain(() => void this.loadEmployees());

  constructor() {
    const params = inject(ActivatedRoute).snapshot.paramMap;
    this.idStore = params.get('idStore') ?? '';
    this.idService = params.get('idService') ?? '';
    void this.open();
  }

  private async open(): Promise<void> {
    const config = await this.config;
    this.nombreEmpleadosSingularTxt.set(config.nombreEmpleadosSingularTxt ?? '');
    this.listadoEmpleadosTxt.set(config.listadoEmpleadosTxt ?? '');
    this.cualquierEmpleadoImage.set(config.cualquierEmpleadoImage ?? '');
    await this.loadEmployees();
  }

  private async loadEmployees(): Promise<void> {
    // The plural wording is read first: the loading message is made from it.
    const [key, after] = loadingMessage((await this.config).nombreEmpleadosPluralTxt);
    this.servicesService
      .cargarEmpleadosServicio(this.idService, this.idStore)
      .pipe(this.feedback.whileLoading(key, after), this.employeesRead.track(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => this.employees.set(reply.employees),
        error: (error: unknown) => this.feedback.requestFailed(error),
      });
  }
}
