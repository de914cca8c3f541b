import type { RouteModule } from '../context';
import { sessionRoutes } from './session';

/** The endpoint groups the stand-in server serves; a new group is one more line here. */
export const routeModules: RouteModule[] = [sessionRoutes];
