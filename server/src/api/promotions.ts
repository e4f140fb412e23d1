/*
 * Shapes the promotion list and the single promotion from one shared set of fields, each schema
 * also yielding the type its route writes.
 */
import type { Static } from 'typebox';
import { arrayOf, objectOf, paramsOf, smallIdParam, text, texts, whole } from './common';

export const PromotionParams = paramsOf({ id: smallIdParam });

/**
 * Spread into both shapes below, so a field added here becomes required in the list and the detail
 * alike.
 */
const promotionFields = { id: whole, title: text, date: text, excerpt: text, image: text };

export const PromotionSummary = objectOf({ ...promotionFields, shops: texts });
export type PromotionSummary = Static<typeof PromotionSummary>;
export const PromotionListReply = objectOf({ promociones: arrayOf(PromotionSummary) });
export type PromotionListReply = Static<typeof PromotionListReply>;

/**
 * Only the detail names description; a list entry carrying one would lose it when serialised.
 */
export const PromotionDetail = objectOf({ ...promotionFields, description: text, shops: texts });
export type PromotionDetail = Static<typeof PromotionDetail>;
export const PromotionDetailReply = objectOf({ promocion: PromotionDetail });
export type PromotionDetailReply = Static<typeof PromotionDetailReply>;
