/*
 * Checks that onFirstUse holds its loader back until a named method is called, shares one load
 * between calls and forgets a failed one. The count of loader calls shows when code would be
 * fetched.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './on-first-use';

interface Service {
  echo(text: string): Promise<string>;
  twice(n: number): Promise<number>;
  ready(): boolean;
}

describe('a service fetched on first use', () => {
  it('fetches its code once, on the first call, and answers every call with the real method', async () => {
    const load = vi.fn(async (): Promise<Service> => ({ echo: async (text) => `<${text}>`, twice: async (n) => n * 2, ready: () => true }));
    const service = onFirstUse<Service>(load, ['echo', 'twice'], { ready: () => false });
    expect(load).not.toHaveBeenCalled();
    // The false comes from `atOnce`; the loaded service would answer true.
    expect(service.ready()).toBe(false);
    // All three calls are made before the load settles, so they wait on the same promise.
    expect(await Promise.all([service.echo('a'), service.twice(2), service.echo('b')])).toEqual(['<a>', 4, '<b>']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects the calls when the code cannot be fetched, and tries again on the next one', async () => {
    const load = vi
      .fn<() => Promise<Service>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ echo: async (text) => text, twice: async (n) => n, ready: () => true });
    const service = onFirstUse<Service>(load, ['echo', 'twice']);
    await expect(service.echo('x')).rejects.toThrow('offline');
    expect(await service.echo('y')).toBe('y');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
