// The deal endpoints of the merchant API stand-in: a shop's sub-categories and extra rules, copy
// candidates, the deal list of a tab, the deal detail for editing, publishing (idempotent by its
// "Idempotency-Key"), content updates (guarded by the content version) and stock updates (guarded
// by the deal version). The rules are checked with the sandbox's own code, as the platform
// checks them; this file holds the routes, deals/ the steps they take (who may act, the answers
// and bodies, the content rules, the writes and the switches). Test switches over the control
// path:
//   POST /__sandbox/deals/switches {"afterWrite":{"operation":"publish","answer":"5xx","times":1},
//     (operations: "publish", "content", "stock", "offline", "relist"; answers: "drop",
//     "dropEndSession" (no answer, and the session has ended), "5xx", "1001" (offline and relist
//     only) or "late" with "delayMs"; the write is applied first)
//     "beforeWrite":{"operation":"stock","code":2626} or {"operation":"relist","httpStatus":503}
//     (any of the five operations; refused before anything is applied; a 1001 ends the session;
//     {"operation":"publish","code":1011,"imageIndexes":[0]} names the refused images, as
//     1011, 1015 and 2624 do),
//     "suspendShop":"<shop id>" (the shop is suspended),
//     "retireCategory":"bbq","expireCheckCode":"deal-img-1-1-1" (the image is gone: writes
//     naming the code are refused with 2624 until it is uploaded again under its grant),
//     "forgetCheckCode":"<code>" (the platform no longer knows the code: a deal write naming it
//     is refused with 1004 and the code's place among the invalid items),
//     "editElsewhere":"<deal id>" (another device saves the deal's title: its content version rises),
//     "emptyCopyPages":{"shopId":"<shop id>","pages":3} (its first copy-candidate pages are empty
//     but announce more, as a platform filtering candidates page by page may answer),
//     "dealFigures":{"dealId":"…","soldCount":"9223372036854775807","priceCents":128888,
//     "menuPriceCents":2147483647}} (a deal's figures as the platform may send them: sales past
//     2^53, prices up to 2^31 − 1; the menu price is every menu item's)
//     "menuRows":{"dealId":"…","rows":100} (the deal's menu becomes that many rows, ten to a
//     group, its prices following the new market value)
import type { DealStore } from '../deal-store.js';
import type { SandboxRouteModule } from '../route-module.js';
import { dealOfShop, reachShop } from './deals/deal-access.js';
import { invalid, okData, refuse, subCategoryPattern } from './deals/deal-answers.js';
import {
  categoriesJson,
  detailJson,
  listItemJson,
  newestFirst,
  offeredCodes,
  ruleJson,
  rulesOf,
  unavailableCategory,
  wireDealId,
} from './deals/deal-bodies.js';
import { adoptGrants } from './deals/deal-content-rules.js';
import { parseSwitches, switchSandboxDeals } from './deals/deal-switches.js';
import {
  bodyText,
  parseObject,
  publish,
  refusedBeforeWrite,
  updateContent,
  updateStock,
  writeState,
} from './deals/deal-writes.js';

export { DEAL_CODES } from './deals/deal-answers.js';
export {
  switchSandboxDeals,
  type SandboxDealFigures,
  type SandboxDealMenuRows,
  type SandboxDealSwitches,
} from './deals/deal-switches.js';

const SHOPS = '/api/merchant/shops';
export const DEAL_CONTROL_PATH = '/__sandbox/deals';

export const dealRoutes: SandboxRouteModule = {
  name: 'deals',
  register(api, context) {
    const store = (): DealStore => context.state.dealStore;

    api.get(`${SHOPS}/:shopId/categories`, (c) => {
      const reached = reachShop(c, context);
      if (reached instanceof Response) return reached;
      return okData(c, categoriesJson(store(), reached.shop));
    });

    api.get(`${SHOPS}/:shopId/deal-extra-rules`, (c) => {
      const reached = reachShop(c, context);
      if (reached instanceof Response) return reached;
      const code = c.req.query('categoryCode') ?? '';
      if (!subCategoryPattern.test(code)) return refuse(c, invalid);
      if (!offeredCodes(store(), reached.shop).some((item) => item.code === code)) {
        return refuse(c, unavailableCategory(store(), reached.shop, code, false));
      }
      return okData(c, rulesOf(store(), code).map(ruleJson));
    });

    api.get(`${SHOPS}/:shopId/deals`, (c) => {
      const reached = reachShop(c, context, true);
      if (reached instanceof Response) return reached;
      const tab = c.req.query('state');
      if (tab !== 'active' && tab !== 'offline') return refuse(c, invalid);
      const deals = newestFirst(
        store().deals.filter((d) => d.shopId === reached.shop.shopId),
      ).filter((d) => (tab === 'active') === (d.status === 'active'));
      return okData(c, { items: deals.map(listItemJson) });
    });

    api.get(`${SHOPS}/:shopId/deals/copy-candidates`, (c) => {
      const reached = reachShop(c, context);
      if (reached instanceof Response) return reached;
      const sizeText = c.req.query('size') ?? '';
      const size = /^\d{1,2}$/.test(sizeText) ? Number(sizeText) : 0;
      if (size < 1 || size > 50) return refuse(c, invalid);
      const cursor = c.req.query('cursor');
      const empty = store().emptyCopyPages.get(reached.shop.shopId) ?? 0;
      const served = cursor === undefined ? 0 : Number(/^e(\d{1,2})$/.exec(cursor)?.[1] ?? -1);
      if (served >= 0 && served < empty) {
        const next = served + 1;
        return okData(c, {
          items: [],
          hasMore: true,
          nextCursor: next < empty ? `e${next}` : 'p0',
        });
      }
      const offset = cursor === undefined ? 0 : /^p(\d{1,6})$/.exec(cursor)?.[1];
      if (offset === undefined) return refuse(c, invalid);
      const start = Number(offset);
      const all = newestFirst(store().deals.filter((d) => d.shopId === reached.shop.shopId));
      const page = all.slice(start, start + size);
      const hasMore = start + size < all.length;
      return okData(c, {
        items: page.map((deal) => ({
          status: deal.status,
          stock: deal.stock,
          id: wireDealId(deal),
          title: deal.title,
          coverImageUrl: deal.images[0]?.publicUrl ?? '',
          priceCents: deal.priceCents,
          currency: deal.currency,
        })),
        hasMore,
        nextCursor: hasMore ? `p${start + size}` : null,
      });
    });

    api.get(`${SHOPS}/:shopId/deals/:dealId`, (c) => {
      const reached = reachShop(c, context, true);
      if (reached instanceof Response) return reached;
      const deal = dealOfShop(c, store(), reached.shop);
      if (deal instanceof Response) return deal;
      return okData(c, detailJson(deal, reached.shop, store()));
    });

    api.post(`${SHOPS}/:shopId/deals`, async (c) => {
      const reached = reachShop(c, context);
      if (reached instanceof Response) return reached;
      adoptGrants(context, reached.shop);
      const text = await bodyText(c);
      return publish(c, context, reached, c.req.header('idempotency-key') ?? null, text);
    });

    api.patch(`${SHOPS}/:shopId/deals/:dealId/content`, async (c) => {
      const reached = reachShop(c, context);
      if (reached instanceof Response) return reached;
      adoptGrants(context, reached.shop);
      const deal = dealOfShop(c, store(), reached.shop);
      if (deal instanceof Response) return deal;
      const refused = refusedBeforeWrite(c, context, reached.holder, 'content');
      if (refused !== null) return refused;
      return updateContent(c, context, reached, deal, parseObject(await bodyText(c)));
    });

    api.put(`${SHOPS}/:shopId/deals/:dealId/stock`, async (c) => {
      const reached = reachShop(c, context);
      if (reached instanceof Response) return reached;
      const deal = dealOfShop(c, store(), reached.shop);
      if (deal instanceof Response) return deal;
      const refused = refusedBeforeWrite(c, context, reached.holder, 'stock');
      if (refused !== null) return refused;
      return updateStock(c, context, reached, deal, parseObject(await bodyText(c)));
    });

    for (const operation of ['offline', 'relist'] as const) {
      api.post(`${SHOPS}/:shopId/deals/:dealId/${operation}`, async (c) =>
        writeState(c, context, operation, parseObject(await bodyText(c))),
      );
    }

    api.post(`${DEAL_CONTROL_PATH}/switches`, async (c) => {
      try {
        switchSandboxDeals(context, parseSwitches(await c.req.json()));
      } catch (error) {
        return c.json({ error: error instanceof Error ? error.message : 'bad switches' }, 400);
      }
      return c.json({ ok: true });
    });
    api.get(`${DEAL_CONTROL_PATH}/publishes`, (c) =>
      c.json(store().publishLog.map((e) => ({ ...e }))),
    );
  },
};
