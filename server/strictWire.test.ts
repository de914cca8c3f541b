/*
 * Checks the number reading at two levels: first the scanner alone on JSON texts, then whole
 * requests against two running servers, one strict and one with default options. The same receipt
 * goes to both, so a difference in status comes from the strict option.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from './app';
import { wireTypeProblems } from './strictWire';

describe('reading numbers by wire type', () => {
  const floating = new Set(['amount']);
  // A number in a list is judged by the list's key, so in `[1,2.5]` only 2.5 is reported; digits
  // inside a string value never count, even after an escaped quote.
  it.each([
    ['{"amount":1500.0,"id":3}', []],
    ['{"amount":1.5e3,"payments":[{"amount":0.0}]}', []],
    ['{"amount":1500}', ['amount: 1500']],
    ['{"id":3.0}', ['id: 3.0']],
    ['{"payments":[{"amount":2,"type":20}],"note":"amount: 5"}', ['amount: 2']],
    ['{"list":[1,2.5],"text":"\\"amount\\":1"}', ['list: 2.5']],
    ['[{"amount":-7}]', ['amount: -7']],
    ['null', []],
  ])('%s', (text, problems) => {
    expect(wireTypeProblems(text, floating)).toEqual(problems);
  });
});

describe('the strict stand-in server', () => {
  let strict: StandInServer;
  let lenient: StandInServer;
  beforeAll(async () => {
    [strict, lenient] = await Promise.all([createStandInServer({ strict: true }), createStandInServer()]);
  });
  afterAll(async () => {
    await Promise.all([strict.close(), lenient.close()]);
  });

  const post = (server: StandInServer, body: string) =>
    fetch(`${server.url}/Invoice/Receive`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
  // The amount is spliced in as text because `JSON.stringify(1500.0)` would write 1500 and lose
  // the decimal point under test.
  const receipt = (amount: string) =>
    `{"isRecieve":true,"date":"2024-03-05T14:07:09.120","userId":1,"personId":2,"comment":"",` +
    `"payments":[{"type":20,"subType":1,"amount":${amount},"comment":""}]}`;

  it('refuses an integer where a floating number is read, before anything is stored', async () => {
    const refused = await post(strict, receipt('1500'));
    expect(refused.status).toBe(400);
    expect(await refused.text()).toBe('نوع عدد نادرست است: amount: 1500');
    // The 400 has to come before the route's handler could add a receipt.
    expect(strict.data.receives).toEqual([]);
  });

  it('reads the same body written with a decimal point, and the lenient server reads both', async () => {
    // Both answer 401 to a request without a session: the body was read and passed.
    expect((await post(strict, receipt('1500.0'))).status).toBe(401);
    expect((await post(lenient, receipt('1500'))).status).toBe(401);
  });
});
