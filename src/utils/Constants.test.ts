/*
 * Checks how a stored host and port become the root of the request addresses. The address is
 * module state shared by the tests, so a test sets it before reading `Constants`, and the hook
 * empties it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Constants, serverAddressOf, setServerAddress } from './Constants';

describe('the base address', () => {
  afterEach(() => setServerAddress(''));

  it.each([
    ['10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['https://kestrun.example', 'https://kestrun.example'],
    ['http://10.0.0.5/', 'http://10.0.0.5/'],
    ['HTTPS://x', 'http://HTTPS://x'],
    ['', 'http://'],
  ])('%j gives %s', (address, root) => {
    setServerAddress(address);
    expect(Constants.apiRoot).toBe(root);
  });

  it.each([
    ['10.0.0.5', '8080', '10.0.0.5', 'http://10.0.0.5:8080'],
    ['10.0.0.5', '0', '10.0.0.5', 'http://10.0.0.5'],
    ['10.0.0.5', '', '10.0.0.5', 'http://10.0.0.5'],
  ])('a stored host %s and port %j make the address %j', (ip, port, address, root) => {
    setServerAddress(serverAddressOf(ip, port));
    // With a port the helper already returns a full root; without one it returns the bare host,
    // and `apiRoot` adds the scheme.
    expect(serverAddressOf(ip, port)).toBe(port && port !== '0' ? root : address);
    expect(Constants.apiRoot).toBe(root);
  });

  it("keeps the server's own spellings and computes every address anew", () => {
    setServerAddress('a:1');
    expect(Constants.apiGetProductLastSellPrice).toBe('http://a:1/Product/LastSellPirce');
    expect(Constants.apiPostInvoicePrintReceive).toBe('http://a:1/Invoice/PrintRecieve');
    // A second address within one test shows that no getter keeps an earlier result.
    setServerAddress('b');
    expect(Constants.apiGetDocument).toBe('http://b/Dodument/Get');
  });
});
