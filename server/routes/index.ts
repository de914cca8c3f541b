import type { RouteModule } from '../context';
import { documentRoutes } from './documents';
import { feedsRoutes } from './feeds';
import { masterDataRoutes } from './masterData';
import { printRoutes } from './prints';
import { reportRoutes } from './reports';
import { sessionRoutes } from './session';

/** The endpoint groups the stand-in server serves; a new group is one more line here. */
export const routeModules: RouteModule[] = [
  sessionRoutes,
  masterDataRoutes,
  reportRoutes,
  documentRoutes,
  printRoutes,
  feedsRoutes,
];
