import { Injectable, inject } from '@angular/core';
import { type Observable, firstValueFrom } from 'rxjs';
import { ApiClient } from '../core/api-client';
import { type Id, type Unchecked, type Wire, isObject } from '../core/models';

/** The free start times of one day: `horas` in the order to show, `mensaje` when there are none. */
export type AgendaReply = Unchecked<Wire.AgendaReply>;

export function isAgendaReply(body: unknown): body is AgendaReply {
  return isObject(body);
}

/** The salon's agenda. */
@Injectable({ providedIn: 'root' })
export class AgendaService {
  private readonly api = inject(ApiClient);

  /** `day` already in the path's dd-MM-yyyy form; employee "0" asks for any employee. */
  employeeAgenda(idStore: Id, idEmployee: Id, day: string, idService: Id): Observable<AgendaReply> {
    return this.api.get('appagendahours', [idStore, idEmployee, day, idService], isAgendaReply);
  }

  /**
   * The same request for a search in the background: the free times alone, an empty list for a
   * day without any; a failed request rejects.
   */
  async freeTimes(idStore: Id, idEmployee: Id, day: string, idService: Id): Promise<string[]> {
    const reply = await firstValueFrom(this.employeeAgenda(idStore, idEmployee, day, idService));
    return Array.isArray(reply.horas) ? reply.horas.map((hora) => String(hora)) : [];
  }
}
