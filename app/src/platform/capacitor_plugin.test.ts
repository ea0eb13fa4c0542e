import { registerPlugin } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { settleable } from './capacitor_plugin';

interface Echo {
  echo(options: { value: string }): Promise<{ value: string }>;
}

describe('settleable', () => {
  it('lets a promise hand on a real Capacitor plugin, whose every property is a native call', async () => {
    const plugin = registerPlugin<Echo>('EchoProbe', {
      web: { echo: async ({ value }: { value: string }) => ({ value }) },
    });
    // Left alone, resolving a promise with the plugin calls its "then", which is no method of it.
    expect(typeof (plugin as unknown as { then: unknown }).then).toBe('function');
    const loaded = await Promise.resolve(settleable(plugin));
    expect(await loaded.echo({ value: 'hi' })).toEqual({ value: 'hi' });
  });
});
