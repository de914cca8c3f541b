// The maker's published documents: the home-slider feed with its pictures, the update index, and the about
// and support pages. The app reaches them on a host of its build settings; the tests route that host here.
import type { RouteModule, StandInContext, StandInData } from '../context';
import { answer, json, jsonText } from '../context';

export interface SliderSlide {
  /** Picture path on this server, or a full address. */
  picture: string;
  link: string;
}

/**
 * Kept whole in `data.feeds`: seeding puts a new object there, and the control route later swaps
 * only `update`.
 */
export interface FeedsData {
  sliderVersion: string;
  slides: SliderSlide[];
  /** The published entry of the update index. */
  update: { version: string; updateAddress: string };
}

/**
 * A cast without a check, so it gives undefined until `seed` has run.
 */
export function feedsOf(data: StandInData): FeedsData {
  return data.feeds as FeedsData;
}

/**
 * Start and end colour of each gradient, used in turn by banner number.
 */
const COLOURS = [
  ['#2baee4', '#1989b7'],
  ['#36c2a8', '#1f8f7c'],
  ['#f29a4a', '#d06a22'],
];

/** A banner picture: a gradient with a few shapes, no text (its caption comes with the feed's page). */
function banner(n: number): string {
  // Banners count from 1 and the three pairs repeat: 1 takes the first pair, 3 the last, and 4
  // gives (4 - 1) % 3 = 0, the first again. A number of 0 would give index -1 and throw here, so
  // the route lets through only 1 to 9.
  const [a, b] = COLOURS[(n - 1) % COLOURS.length];
  // The number moves the two circles, so pictures with the same colours still differ: banner 1 has
  // them at x 210 and y 380, banner 4 at x 480 and y 260. `preserveAspectRatio="none"` lets the
  // picture stretch to fill its box.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="500" viewBox="0 0 900 500" preserveAspectRatio="none">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="900" height="500" fill="url(#g)"/>
<circle cx="${120 + n * 90}" cy="120" r="180" fill="#fff" opacity=".08"/>
<circle cx="760" cy="${420 - n * 40}" r="220" fill="#fff" opacity=".07"/>
<g fill="#fff" opacity=".9"><rect x="340" y="260" width="50" height="120" rx="8"/><rect x="420" y="200" width="50" height="180" rx="8"/><rect x="500" y="140" width="50" height="240" rx="8"/></g>
<text x="450" y="460" fill="#fff" font-size="40" text-anchor="middle" font-family="sans-serif">${n}</text>
</svg>`;
}

/**
 * Both arguments go into the markup unescaped: `body` is meant to hold tags, and a title with
 * special characters would have to come escaped.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="fa-IR" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:Tahoma,sans-serif;background:#ebebf5;color:#222;margin:0;padding:20px;line-height:1.9}
h1{font-size:20px;color:#1989b7}form{display:flex;flex-direction:column;gap:10px;max-width:480px}
input,textarea,button{font:inherit;padding:8px;border:1px solid #bbb;border-radius:8px}button{background:#1989b7;color:#fff;border:none}</style>
</head><body><h1>${title}</h1>${body}</body></html>`;
}

const ABOUT = page(
  'درباره ما',
  '<p>حسابداری کسترون با پشتوانه ده سال تلاش مستمر و مداوم به بازار ارائه شده است.</p>' +
    '<p>این صفحه نمونه کارگزار آزمایشی است.</p>',
);

/**
 * The submit handler stops the browser from sending the form and only unhides the last paragraph,
 * so no route has to receive it. The `required` fields are checked by the browser before that
 * handler runs.
 */
const SUPPORT = page(
  'پشتیبانی',
  '<form onsubmit="event.preventDefault();document.getElementById(\'done\').hidden=false">' +
    '<input name="name" placeholder="نام و نام خانوادگی" required>' +
    '<input name="phone" placeholder="شماره تماس" required>' +
    '<textarea name="text" rows="4" placeholder="شرح درخواست" required></textarea>' +
    '<button type="submit">ارسال درخواست</button></form><p id="done" hidden>درخواست شما ثبت شد.</p>',
);

/**
 * Uses the host the client asked for, so picture addresses lead back the way the request came.
 * Without one it falls back to the bound port, which exists only once the server listens, so call
 * this while handling a request.
 */
function origin(ctx: StandInContext, host: string | undefined): string {
  return `http://${host ?? `127.0.0.1:${(ctx.app.server.address() as { port: number }).port}`}`;
}

export const feedsRoutes: RouteModule = {
  name: 'feeds',
  seed(data) {
    const feeds: FeedsData = {
      sliderVersion: '3',
      slides: [
        { picture: '/Android/Slider/images/1.svg', link: 'https://kestrun.example/campaign' },
        { picture: '/Android/Slider/images/2.svg', link: 'https://kestrun.example/new' },
        { picture: '/Android/Slider/images/3.svg', link: 'javascript:alert(1)' },
      ],
      update: { version: '1.4.0', updateAddress: 'https://kestrun.example/Android/APK/kestrun.apk' },
    };
    data.feeds = feeds;
  },
  register(ctx) {
    const auth = { auth: false };
    ctx.get(
      '/Android/Slider/api.txt',
      ({ raw }) => {
        const feeds = feedsOf(ctx.data);
        const base = origin(ctx, raw.headers.host);
        return jsonText(
          JSON.stringify({
            Version: feeds.sliderVersion,
            Images: feeds.slides.map((s) => ({
              Imageurl: s.picture.startsWith('/') ? base + s.picture : s.picture,
              ImageLink: s.link,
            })),
          }),
        );
      },
      auth,
    );
    ctx.get('/Android/APK/Index.json', () => json(feedsOf(ctx.data).update), auth);
    ctx.get(
      '/Android/Slider/images/:n',
      ({ raw }) => {
        // Takes digits followed by `.svg` and nothing else: `3.svg` gives 3, while `3.png` finds
        // no match and becomes NaN, which the next check turns into a 404.
        const n = Number(/^(\d+)\.svg$/.exec((raw.params as { n: string }).n)?.[1] ?? NaN);
        if (!Number.isInteger(n) || n < 1 || n > 9) return answer(404, 'تصویر پیدا نشد');
        return answer(200, banner(n), 'image/svg+xml');
      },
      auth,
    );
    ctx.get('/about', () => answer(200, ABOUT, 'text/html; charset=utf-8'), auth);
    ctx.get('/velmaron/formView/16', () => answer(200, SUPPORT, 'text/html; charset=utf-8'), auth);

    // The published version and package address, set by a test that did not start this server.
    if (ctx.options.noControl) return;
    // Registered on the app itself, so the handler works with the raw request and reply. It has to
    // stay behind the `noControl` return, and a route added below that return would vanish with
    // it.
    ctx.app.put('/__control/feeds/update', async (req, reply) => {
      const body = (req.body ?? {}) as Partial<FeedsData['update']>;
      if (typeof body.version !== 'string') return reply.code(400).send('version is required');
      // The old address is read before the assignment happens, so sending only
      // `{"version":"1.5.0"}` changes the version and keeps the address.
      feedsOf(ctx.data).update = {
        version: body.version,
        updateAddress:
          typeof body.updateAddress === 'string'
            ? body.updateAddress
            : feedsOf(ctx.data).update.updateAddress,
      };
      return { ok: true };
    });
  },
};
