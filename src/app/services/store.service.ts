import { Injectable, inject, signal } from '@angular/core';
import type { Observable } from 'rxjs';
import { ApiClient } from '../core/api-client';
import {
  type EmployeeItem,
  type Id,
  type ServiceCategory,
  type ShopDetail,
  type ShopListReply,
  isShopDetail,
  isShopListReply,
} from '../core/models';

/** Shops and their details; also the lists the shop screen hands on to the booking confirmation. */
@Injectable({ providedIn: 'root' })
export class StoreService {
  private readonly api = inject(ApiClient);

  private readonly employees = signal<EmployeeItem[] | null>(null);
  private readonly services = signal<ServiceCategory[] | null>(null);
  private readonly shop = signal<{ idStore: string; name: string } | null>(null);

  /** The employees of the last shop details reply (null until a shop screen got one). */
  readonly sessionStoreEmployees = this.employees.asReadonly();
  /** The categories of the last services reply: the very records the shop screen shows. */
  readonly sessionStoreServices = this.services.asReadonly();
  /** The shop of the last details reply, which the confirmation names. */
  readonly sessionStoreShop = this.shop.asReadonly();

  /** "appshopslist/0": the parameter is always 0. */
  cargarShops(value = 0): Observable<ShopListReply> {
    return this.api.get('appshopslist', [value], isShopListReply);
  }

  cargarDetalles(idStore: Id): Observable<ShopDetail> {
    return this.api.get('appshopsdetail', [idStore], isShopDetail);
  }

  /** The shop screen, each time a shop details reply arrives. */
  keepShopEmployees(employees: EmployeeItem[]): void {
    this.employees.set(employees);
  }

  /** The shop screen, each time a shop details reply arrives. */
  keepShopName(idStore: Id, name: unknown): void {
    this.shop.set({ idStore: String(idStore), name: typeof name === 'string' ? name : '' });
  }

  /** The shop screen, each time a services reply arrives. */
  keepShopServices(categories: ServiceCategory[]): void {
    this.services.set(categories);
  }
}
