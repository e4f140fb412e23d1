/*
 * Two read-only routes over the promotions repository: a list of those current today, and the
 * detail of one by id. Both take the day from the context's clock rather than from the system
 * directly, so a server started at another date shows that date's promotions. Rows are mapped
 * field by field to the reply schemas, with the shop names looked up separately for each
 * promotion.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PromotionDetailReply, PromotionListReply, PromotionParams } from '../api';
import type { Context } from '../context';
import { displayDay } from '../domain/time';
import { fail } from '../http';
import { M } from '../messages';
import type { PromotionRow } from '../repositories/promotions';

/**
 * A row without an end day gets the open-ended text.
 */
const dateText = (p: PromotionRow) => (p.ends_on ? M.promotionUntil(displayDay(p.ends_on)) : M.promotionOpenEnded);

export const promotionRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const { promotions } = ctx.repos;

  app.get('/apppromolist', { schema: { response: { 200: PromotionListReply } } }, async () => ({
    promociones: promotions.current(ctx.local().day).map((p) => ({
      id: p.id,
      title: p.title,
      date: dateText(p),
      excerpt: p.excerpt,
      image: p.image,
      shops: promotions.shopNames(p.id),
    })),
  }));

  // A malformed id is refused by the schema: 400, as every malformed request.
  const schema = { params: PromotionParams, response: { 200: PromotionDetailReply } };
  app.get('/apppromodetail/:id', { schema }, async (request, reply) => {
    // The schema has already checked the id's form, so the conversion needs no check of its own
    // here.
    const id = Number(request.params.id);
    const p = promotions.get(id, ctx.local().day);
    if (!p) return fail(reply, 404, M.promotionNotFound);
    return {
      promocion: {
        id: p.id,
        title: p.title,
        date: dateText(p),
        excerpt: p.excerpt,
        image: p.image,
        description: p.description,
        shops: promotions.shopNames(p.id),
      },
    };
  });
};
