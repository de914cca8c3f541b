/*
 * Signs users in and answers who they are and what they may do. Sign-in stores a random token with
 * the user's name and person id in `data.sessions`, and the permission route relies on the session
 * found for a later request.
 */
import { randomBytes } from 'node:crypto';
import { answer, companyOf, type RouteModule } from '../context';
import { COMPANIES, roleJson, USERS, userPersonJson } from '../fixtures/session';

/** Sign-in, the company list, the user's permissions and the signed-in person. */
export const sessionRoutes: RouteModule = {
  name: 'session',

  seed(data) {
    // Rows and their inner arrays are copied, so changes made while running do not reach the
    // fixtures and seeding again restores them.
    data.companies = COMPANIES.map((c) => ({ ...c }));
    data.users = USERS.map((u) => ({ ...u, companies: [...u.companies], permissions: [...u.permissions] }));
    data.persons ??= new Map();
    for (const u of USERS) data.persons.set(u.personId, userPersonJson(u));
    data.sessions ??= new Map();
    // Tokens given out before a new seeding stop working.
    data.sessions.clear();
  },

  register(ctx) {
    const { data } = ctx;

    ctx.post(
      '/Auth/SignIn',
      ({ body, authorization }) => {
        const b = body as { userName?: unknown; password?: unknown } | null;
        if (!b || typeof b.userName !== 'string' || typeof b.password !== 'string') {
          return answer(400, 'نام کاربری و گذرواژه را بفرستید');
        }
        const user = data.users.find((u) => u.username === b.userName && u.password === b.password);
        const company = companyOf(authorization);
        // An empty company skips the membership check; otherwise the user must belong to it.
        if (!user || (company !== '' && !user.companies.includes(company))) {
          return answer(401, 'نام کاربری یا گذرواژه اشتباه است');
        }
        const token = randomBytes(16).toString('hex');
        data.sessions.set(token, { username: user.username, personId: user.personId });
        return { token, personId: user.personId };
      },
      { auth: false },
    );

    ctx.get('/Institute/GetAll', () => data.companies, { auth: false });

    ctx.post('/Security/GetPermissions', ({ query, session }) => {
      // Users can ask only for their own permissions; the query holds text, hence `String`.
      if (query.personId !== String(session!.personId)) return answer(401, 'عدم دسترسی');
      const user = data.users.find((u) => u.username === session!.username);
      return (user?.permissions ?? []).map(roleJson);
    });

    ctx.get('/Person/Get', ({ query }) => {
      const person = data.persons.get(Number(query.id));
      return person ?? answer(404, 'شخص یافت نشد');
    });
  },
};
