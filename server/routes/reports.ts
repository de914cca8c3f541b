/*
 * Answers the report requests by handing the current master data lists and the request's filters
 * to the report functions, and keeps no state of its own. The lists are read at each request, so
 * new persons and replaced lists count in the next report.
 */
import type { Json, RouteModule } from '../context';
import {
  hesabBank,
  hesabNaghdi,
  hesabShakhs,
  mojudiKala,
  suratHesabBank,
  suratHesabShakhs,
} from '../sampleReports';
import { masterDataOf } from './masterData';

/**
 * A missing or non-object body becomes an empty filter, so the report functions can read fields
 * without a null check.
 */
const bodyOf = (body: unknown): Json => (typeof body === 'object' && body !== null ? (body as Json) : {});

/** The six reports, worked out from the master data of the same server. */
export const reportRoutes: RouteModule = {
  name: 'reports',

  register(ctx) {
    const md = () => masterDataOf(ctx.data);

    ctx.post('/Report/GetHesabShakhs', ({ body }) => hesabShakhs(md().sample, md().personList, bodyOf(body)));
    ctx.post('/Report/GetHesabBank', ({ body }) => hesabBank(md().banks, bodyOf(body)));
    ctx.post('/Report/GetHesabNaghdi', ({ body }) => hesabNaghdi(md().financialFunds, bodyOf(body)));
    ctx.post('/Report/GetMojudiKala', ({ body }) => {
      const m = md();
      return mojudiKala(m.sample, m.products, m.stores, m.productGroups, m.relProductGroups, bodyOf(body));
    });
    ctx.post('/Report/GetSuratHesabShakhs', ({ body }) =>
      suratHesabShakhs(md().sample, md().personList, bodyOf(body)),
    );
    ctx.post('/Report/GetSuratHesabBank', ({ body }) => suratHesabBank(md().banks, bodyOf(body)));
  },
};
