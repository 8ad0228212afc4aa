import { warmUpEffects } from './effectsWarmUp';

describe('the request pipeline warmed up before the first request', () => {
  it('runs a request through to its success actions without the network', async () => {
    const network = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no network in a warm-up'));
    const dispatched = await warmUpEffects();
    expect(network).not.toHaveBeenCalled();
    expect(dispatched.map(({ type }) => type)).toEqual([
      'WARM_UP__BEFORE',
      'WARM_UP__SUCCESS',
      'WARM_UP__DONE',
    ]);
    network.mockRestore();
  });
});
