import { onDemand } from './on-demand';

abstract class Layer {
  abstract first(x: number): Promise<string>;
  abstract second(): void;
}

class RealLayer extends Layer {
  readonly calls: string[] = [];
  async first(x: number) {
    this.calls.push(`first ${x}`);
    return `got ${x}`;
  }
  second() {
    this.calls.push('second');
  }
}

describe('a platform layer fetched on its first call', () => {
  it('stands in under its token, loads once, and passes the calls on in their order', async () => {
    const real = new RealLayer();
    const load = vi.fn(async () => real);
    const layer = onDemand(Layer, ['first', 'second'], load);

    expect(layer).toBeInstanceOf(Layer);
    expect(load).not.toHaveBeenCalled();
    layer.second();
    await expect(layer.first(7)).resolves.toBe('got 7');
    expect(real.calls).toEqual(['second', 'first 7']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects the calls of a failed load, without an unhandled failure, and tries again on the next', async () => {
    const real = new RealLayer();
    // Only the first load rejects. The two calls after it share that one failure, so neither
    // reaches the real layer; the third call loads again.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const layer = onDemand(Layer, ['first', 'second'], load);

    layer.second(); // nobody waits for this answer
    await expect(layer.first(1)).rejects.toThrow('offline');
    await expect(layer.first(2)).resolves.toBe('got 2');
    expect(real.calls).toEqual(['first 2']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
