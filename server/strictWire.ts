// The strict mode of the stand-in server: it reads request bodies by wire type as the accounting server does, so
// an integer where a floating number is read (1500 for an amount) is refused, and so is a fraction where an integer
// is read (an id or a code written 3.0).
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The floating fields of each body the app posts; every other number of a body is an integer. */
const FLOATING_BY_PATH: Record<string, readonly string[]> = {
  '/Invoice/Insert': ['orderTotal', 'quantity', 'tax', 'discount', 'cost', 'amount'],
  '/Invoice/Receive': ['amount'],
  '/Person/Insert': ['salary', 'credit'],
};

/** The request bodies as they came, for the strict reading. */
const bodyTexts = new WeakMap<FastifyRequest, string>();

export function keepBodyText(req: FastifyRequest, text: string): void {
  bodyTexts.set(req, text);
}

/**
 * Every number literal of a JSON text whose wire type is wrong for its key: a floating key needs a decimal point
 * or an exponent, any other key an integer. Numbers in a list take the key of the list. Answers "key: literal".
 */
export function wireTypeProblems(text: string, floating: ReadonlySet<string>): string[] {
  const problems: string[] = [];
  let at = 0;
  const skipBlanks = () => {
    while (at < text.length && /\s/.test(text[at])) at++;
  };
  const readString = (): string => {
    const start = at;
    at++;
    while (at < text.length && text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
    at++;
    return JSON.parse(text.slice(start, at)) as string;
  };
  const readValue = (key: string | null): void => {
    skipBlanks();
    const c = text[at];
    if (c === '{') {
      at++;
      skipBlanks();
      while (text[at] !== '}') {
        skipBlanks();
        const name = readString();
        skipBlanks();
        at++; // the colon
        readValue(name);
        skipBlanks();
        if (text[at] === ',') at++;
        skipBlanks();
      }
      at++;
    } else if (c === '[') {
      at++;
      skipBlanks();
      while (text[at] !== ']') {
        readValue(key);
        skipBlanks();
        if (text[at] === ',') at++;
        skipBlanks();
      }
      at++;
    } else if (c === '"') {
      readString();
    } else {
      const literal = /^-?[\d.eE+-]+|^true|^false|^null/.exec(text.slice(at))?.[0] ?? '';
      if (literal === '') throw new SyntaxError(`not JSON at ${at}`);
      at += literal.length;
      if (/^-?\d/.test(literal) && key !== null) {
        const written = /[.eE]/.test(literal);
        if (written !== floating.has(key)) problems.push(`${key}: ${literal}`);
      }
    }
  };
  readValue(null);
  return problems;
}

/** Refuses, with status 400, a posted body whose numbers break the wire types of its endpoint. */
export function enforceWireTypes(app: FastifyInstance): void {
  app.addHook('preHandler', async (req, reply) => {
    const text = bodyTexts.get(req);
    if (req.method !== 'POST' || text === undefined || !/json/i.test(req.headers['content-type'] ?? ''))
      return;
    const path = req.url.split('?')[0];
    if (path.startsWith('/__control/')) return;
    let problems: string[];
    try {
      problems = wireTypeProblems(text, new Set(FLOATING_BY_PATH[path] ?? []));
    } catch {
      return;
    }
    if (problems.length === 0) return;
    return reply
      .code(400)
      .header('content-type', 'text/plain; charset=utf-8')
      .send(`نوع عدد نادرست است: ${problems.join('، ')}`);
  });
}
