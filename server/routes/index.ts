import type { RouteModule } from '../context';
import { masterDataRoutes } from './masterData';
import { reportRoutes } from './reports';
import { sessionRoutes } from './session';

/** The endpoint groups the stand-in server serves; a new group is one more line here. */
export const routeModules: RouteModule[] = [sessionRoutes, masterDataRoutes, reportRoutes];
