/*
 * Builds the one route table of the API by letting each route module add its endpoints in turn;
 * their order matters, because the first matching route answers.
 */
import { Router } from '../router';
import { deliveryRoutes } from './delivery';
import { menuLabRoutes } from './menu-lab';
import { orderRoutes } from './orders';
import { restaurantRoutes } from './restaurants';
import { socialRoutes } from './social';
import { userRoutes } from './users';

/** Every API endpoint, paths relative to the API prefix. */
export function apiRouter(): Router {
  const router = new Router();
  deliveryRoutes(router);
  menuLabRoutes(router);
  restaurantRoutes(router);
  orderRoutes(router);
  socialRoutes(router);
  userRoutes(router);
  return router;
}
