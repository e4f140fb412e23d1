import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { ApiClient } from '../core/api-client';
import { BUILD_SETTINGS } from '../core/build-settings';
import { type Id, type Nullable, type Wire, isObject } from '../core/models';

/**
 * One promotion as listed. `excerpt` is server-written HTML, `date` shown exactly as sent; `image`
 * the picture's file name and `shops` the names of the shops where it applies: empty or absent, no
 * picture and no availability block.
 */
export interface PromotionItem
  extends Pick<Wire.PromotionSummary, 'title' | 'date' | 'excerpt'>,
    Nullable<Pick<Wire.PromotionSummary, 'image' | 'shops'>> {
  id: Id;
}

/** One promotion in full. `description` is server-written HTML. */
export interface PromotionDetail
  extends Pick<Wire.PromotionDetail, 'title' | 'description'>,
    Nullable<Pick<Wire.PromotionDetail, 'image' | 'shops'>> {
  id: Id;
}

/** "apppromolist": an empty or null list means there are no promotions right now. */
export interface PromotionListReply extends Omit<Wire.PromotionListReply, 'promociones'> {
  promociones: PromotionItem[] | null;
}

export interface PromotionDetailReply extends Omit<Wire.PromotionDetailReply, 'promocion'> {
  promocion: PromotionDetail;
}

// A list that holds something other than records would draw broken cards: such a reply counts as
// a failed request. A missing member reads as "no promotions", like null.
export function isPromotionListReply(body: unknown): body is PromotionListReply {
  if (!isObject(body)) return false;
  const list = body['promociones'];
  return list === undefined || list === null || (Array.isArray(list) && list.every(isObject));
}

export function isPromotionDetailReply(body: unknown): body is PromotionDetailReply {
  return isObject(body) && isObject(body['promocion']);
}

/** The shop names of a promotion, whatever the reply held there. */
export function shopNames(promotion: { shops?: unknown }): string[] {
  const shops = promotion.shops;
  return Array.isArray(shops) ? shops.map((name) => String(name ?? '')) : [];
}

/** imageBaseUrl + "promotions/" + id + "/" + image, or null when the promotion has no picture. */
export function promotionPicture(promotion: { id: Id; image?: string | null }): string | null {
  const image = promotion.image;
  if (typeof image !== 'string' || image === '') return null;
  return `${BUILD_SETTINGS.imageBaseUrl}promotions/${promotion.id}/${image}`;
}

/** The salon's promotions: the whole business's, never one shop's. Keeps nothing between calls. */
@Injectable({ providedIn: 'root' })
export class PromoService {
  private readonly api = inject(ApiClient);

  cargarPromociones(): Observable<PromotionListReply> {
    return this.api.get('apppromolist', [], isPromotionListReply);
  }

  cargarDetallePromocion(id: Id): Observable<PromotionDetailReply> {
    return this.api.get('apppromodetail', [id], isPromotionDetailReply);
  }
}
