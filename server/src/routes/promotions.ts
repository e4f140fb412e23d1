import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { displayDay } from '../domain/time';
import { arrayOf, fail, objectOf, paramsSchema, smallIdParam, text, texts, whole } from '../http';
import { M } from '../messages';
import type { PromotionRow } from '../repositories/promotions';

const dateText = (p: PromotionRow) => (p.ends_on ? M.promotionUntil(displayDay(p.ends_on)) : M.promotionOpenEnded);

const promotionFields = { id: whole, title: text, date: text, excerpt: text, image: text };
const listReply = objectOf({ promociones: arrayOf(objectOf({ ...promotionFields, shops: texts })) });
const detailReply = objectOf({ promocion: objectOf({ ...promotionFields, description: text, shops: texts }) });

export async function promotionRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { promotions } = ctx.repos;

  app.get('/apppromolist', { schema: { response: { 200: listReply } } }, async () => ({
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
  const schema = { params: paramsSchema({ id: smallIdParam }), response: { 200: detailReply } };
  app.get<{ Params: { id: string } }>('/apppromodetail/:id', { schema }, async (request, reply) => {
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
}
