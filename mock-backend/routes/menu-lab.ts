/** The menu lab's restaurants (see ../menu-lab.ts): fixed ids, registered before the catalog's routes. */
import { ok } from '../context';
import { LAB_IDS, labAvailability, labDetail, labItem, labMenu } from '../menu-lab';
import type { Router } from '../router';

/**
 * Each lab id is written into the patterns themselves, so requests for other restaurants fall
 * through to later routes.
 */
export function menuLabRoutes(router: Router): void {
  for (const rid of LAB_IDS) {
    // A lab id without a menu still gets the menu's shape, with the 404 in the body.
    router.get(`/restaurant/${rid}/menu`, () => ok(labMenu(rid) ?? { status: 404, sections: [], estores: null, xl_menu: false }));
    router.post(`/restaurant/${rid}/availability`, () => ok(labAvailability(rid)));
    router.get(`/restaurant/${rid}/:dzid/:shift/:address/:zip`, () => ok(labDetail(rid)));
    router.get(`/menu/menu-item/:miid/${rid}`, (req) => ok(labItem(rid, req.params.miid)));
  }
}
