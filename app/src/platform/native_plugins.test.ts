import { beforeEach, describe, expect, it, vi } from 'vitest';

const geolocation = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
const network = vi.hoisted(() => ({ getStatus: vi.fn(), addListener: vi.fn() }));
const app = vi.hoisted(() => ({ addListener: vi.fn(), toggleBackButtonHandler: vi.fn() }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geolocation }));
vi.mock('@capacitor/network', () => ({ Network: network }));
vi.mock('@capacitor/app', () => ({ App: app }));

const { NativeLocationService } = await import('./location/native');
const { NativeConnectivityMonitor } = await import('./connectivity/native');
const { NativeBackButton } = await import('./back_button/native');
const { NativeOpenedLinks } = await import('./app_links/native');

beforeEach(() => vi.resetAllMocks());

describe('NativeLocationService', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ])('maps the plugin state %s to %s', async (state, expected) => {
    geolocation.checkPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    expect(await new NativeLocationService().checkPermission()).toBe(expected);
  });

  it('counts a permission check that throws as location switched off', async () => {
    geolocation.checkPermissions.mockRejectedValue(new Error('Location services are not enabled.'));
    expect(await new NativeLocationService().isServiceEnabled()).toBe(false);
  });

  it('reads the position at high accuracy', async () => {
    geolocation.getCurrentPosition.mockResolvedValue({
      coords: { latitude: 26.1, longitude: 83.2 },
    });
    expect(await new NativeLocationService().getCurrentPosition()).toEqual({
      latitude: 26.1,
      longitude: 83.2,
    });
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true });
  });
});

describe('NativeConnectivityMonitor', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
  ])('maps %j to %j', async (status, expected) => {
    network.getStatus.mockResolvedValue(status);
    expect(await new NativeConnectivityMonitor().check()).toEqual(expected);
  });

  it('stops reporting once unsubscribed', async () => {
    let report!: (s: unknown) => void;
    const remove = vi.fn();
    network.addListener.mockImplementation(async (_: string, l: (s: unknown) => void) => {
      report = l;
      return { remove };
    });
    const listener = vi.fn();
    const stop = new NativeConnectivityMonitor().onChange(listener);
    await vi.waitFor(() => expect(report).toBeDefined());
    report({ connected: false, connectionType: 'none' });
    stop();
    report({ connected: true, connectionType: 'wifi' });
    expect(listener.mock.calls).toEqual([[['none']]]);
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
  });
});

describe('NativeBackButton', () => {
  it("switches the plugin's back handler as the app asks, and shrugs off a failed switch", async () => {
    app.toggleBackButtonHandler.mockRejectedValueOnce(new Error('not implemented'));
    const button = new NativeBackButton();
    // One at a time: vitest hands concurrent imports of a mocked module the real one.
    button.takeBack(false);
    await vi.waitFor(() => expect(app.toggleBackButtonHandler).toHaveBeenCalledTimes(1));
    button.takeBack(true);
    await vi.waitFor(() => expect(app.toggleBackButtonHandler).toHaveBeenCalledTimes(2));
    expect(app.toggleBackButtonHandler.mock.calls).toEqual([
      [{ enabled: false }],
      [{ enabled: true }],
    ]);
  });
});

describe('NativeOpenedLinks', () => {
  it('holds the App Link of "appUrlOpen" (the launch one included) until taken', async () => {
    let open!: (event: { url: string }) => void;
    app.addListener.mockImplementation(async (_: string, l: (event: { url: string }) => void) => {
      open = l;
      return { remove: vi.fn() };
    });
    const links = new NativeOpenedLinks();
    const arrived = vi.fn();
    links.onArrival(arrived);
    await vi.waitFor(() => expect(open).toBeDefined());
    expect(app.addListener).toHaveBeenCalledWith('appUrlOpen', expect.any(Function));
    open({ url: 'https://shop.example/order/7' });
    expect(arrived).toHaveBeenCalledTimes(1);
    expect(links.take()).toBe('https://shop.example/order/7');
    expect(links.take()).toBeNull();
  });
});
