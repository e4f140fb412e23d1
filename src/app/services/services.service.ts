import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { ApiClient } from '../core/api-client';
import {
  type EmployeesOfServiceReply,
  type ExtraServiceItem,
  type Id,
  type ServiceCategory,
  isCategoryList,
  isEmployeesOfServiceReply,
  isList,
} from '../core/models';

/** A shop's services, the employees of a service, the services that can be added to a booking. */
@Injectable({ providedIn: 'root' })
export class ServicesService {
  private readonly api = inject(ApiClient);

  cargarServicios(idStore: Id): Observable<ServiceCategory[]> {
    return this.api.get('appserviceslist', [idStore], isCategoryList);
  }

  /** The service comes first in the path, the shop second. */
  cargarEmpleadosServicio(idService: Id, idStore: Id): Observable<EmployeesOfServiceReply> {
    return this.api.get('appemployeesservices', [idService, idStore], isEmployeesOfServiceReply);
  }

  cargarServiciosAdd(idStore: Id): Observable<ExtraServiceItem[]> {
    return this.api.get('appserviceslistnotype', [idStore], (body): body is ExtraServiceItem[] => isList(body));
  }
}
