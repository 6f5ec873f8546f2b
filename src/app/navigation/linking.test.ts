/*
 * Checks both directions between stack states and browser addresses, using the app's own linking
 * config: which parameters reach a path, and which screens a path puts below its page.
 */
import { linking, pathFromState, stateFromPath } from './linking';

const options = linking.config;

describe('addresses', () => {
  test('a page opened with an account carries only its id; nothing else reaches the address', () => {
    const path = pathFromState(
      {
        index: 2,
        routes: [
          { name: 'HomeBase' },
          { name: 'HomeGate' },
          {
            name: 'AccountDetalles',
            params: { accountId: 'a1', account: { iban: 'ES91 2100', balance: 1250 } },
          },
        ],
      },
      options,
    );
    // The pattern `home/account/:accountId` takes `a1`. The `account` row is cut before the path
    // is built, since React Navigation would append a parameter the pattern does not name as a
    // query.
    expect(path).toBe('/home/account/a1');
  });

  test.each([
    [
      'TransferRequest',
      { accounts: [{ id: 'a1', accountName: 'Nómina', balance: 5, currency: 'EUR' }] },
    ],
    ['LoanRepayment', { accounts: [{ id: 'a1' }], loans: [{ id: 'l1' }] }],
  ])('%s keeps its lists out of the address', (name, params) => {
    const path = pathFromState({ index: 0, routes: [{ name, params }] }, options);
    // A question mark would mean that leftover parameters became a query.
    expect(path).not.toMatch(/[?]|a1|l1/);
  });

  test('a shell page is addressed by its key, and a reloaded address opens it above the gate', () => {
    const path = pathFromState(
      { index: 0, routes: [{ name: 'ShellPage', params: { page: 'repayment' } }] },
      options,
    );
    expect(path).toBe('/home/page/repayment');
    const state = stateFromPath('/home/page/repayment', options);
    // Only the last parsed route is kept as the page; `stateFromPath` puts the home's base and the
    // gate below it.
    expect(state?.routes.map((r) => r.name)).toEqual(['HomeBase', 'HomeGate', 'ShellPage']);
    expect(state?.routes[2]?.params).toEqual({ page: 'repayment' });
  });

  test('a reloaded details address opens above the gate, with its id', () => {
    const state = stateFromPath('/home/account/a1', options);
    expect(state?.routes.map((r) => r.name)).toEqual(['HomeBase', 'HomeGate', 'AccountDetalles']);
    expect(state?.routes[2]?.params).toEqual({ accountId: 'a1' });
  });
});
