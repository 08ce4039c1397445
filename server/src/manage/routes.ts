// The brand's back office under /staff/manage: the menu, pictures, offers and codes, branches,
// drivers, staff and customers, the figures and the history of changes. Same sign-in and
// sessions as the board; README.md beside this file describes every request.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context.js';
import { catalogueRoutes } from './catalogue.js';
import { customerRoutes } from './customers.js';
import { refusalAnswers } from './errors.js';
import { figureRoutes } from './figures.js';
import { historyRoutes } from './history.js';
import { peopleRoutes } from './people.js';
import { pictureRoutes } from './pictures.js';
import { promotionRoutes } from './promotions.js';
import { stockRoutes } from './stock.js';

export interface ManageOptions {
  storageDir: string;
}

export default async function manageRoutes(app: FastifyInstance, ctx: Ctx, options: ManageOptions) {
  refusalAnswers(app);
  await pictureRoutes(app, ctx, options.storageDir);
  catalogueRoutes(app, ctx, options.storageDir);
  stockRoutes(app, ctx);
  promotionRoutes(app, ctx, options.storageDir);
  peopleRoutes(app, ctx, options.storageDir);
  customerRoutes(app, ctx);
  figureRoutes(app, ctx);
  historyRoutes(app, ctx);
}
