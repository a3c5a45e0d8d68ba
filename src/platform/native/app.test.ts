/*
 * Tests the native app, link, phone, map and device services with the Capacitor plugins replaced
 * by mocks. Listeners that the services register land in one shared map under their event name,
 * and fire plays the system by calling the one stored there. The services are imported after the
 * mocks are set up, and each test starts with no recorded calls and an empty map.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the rest of the module, so the objects their factories use have to
 * be hoisted as well.
 */
const plugins = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  // App, Keyboard and Network share this function and its map, which works because their event
  // names differ. A second listener for the same event would replace the first.
  const listen = vi.fn(async (name: string, handler: (event: unknown) => void) => {
    listeners.set(name, handler);
    return { remove: async () => listeners.delete(name) };
  });
  return {
    listeners,
    platform: 'android',
    App: { addListener: listen, exitApp: vi.fn(async () => undefined), getInfo: vi.fn() },
    AppLauncher: { openUrl: vi.fn() },
    Device: { getInfo: vi.fn(), getLanguageTag: vi.fn() },
    Keyboard: { addListener: listen },
    Network: { addListener: listen },
  };
});
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.AppLauncher }));
vi.mock('@capacitor/device', () => ({ Device: plugins.Device }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: plugins.Keyboard }));
vi.mock('@capacitor/network', () => ({ Network: plugins.Network }));

const { createNativeApp } = await import('./app');
const { createNativeLinks, createNativePhone, openMapAt } = await import('./links');
const { createNativeDevice } = await import('./device');
/**
 * An event without a listener is dropped silently, so a test should know that the listener is
 * registered before it fires.
 */
const fire = (name: string, event: unknown = {}) => plugins.listeners.get(name)?.(event);
const openUrl = plugins.AppLauncher.openUrl;

beforeEach(() => {
  vi.clearAllMocks();
  plugins.listeners.clear();
  // Links open by default; a test that needs a failure overrides a single call.
  openUrl.mockResolvedValue({ completed: true });
});

describe('the app’s life on the phone', () => {
  it('reports each move to the background and back once, the back button, and leaves the app', async () => {
    const app = createNativeApp();
    const seen: string[] = [];
    app.onForeground(() => seen.push('fg'));
    app.onBackground(() => seen.push('bg'));
    const offBack = app.onSystemBack(() => seen.push('back'));
    await vi.waitFor(() => expect(plugins.listeners.has('backButton')).toBe(true));
    // The service starts out active, so the first true is no change. The two false values give one
    // 'bg' and the two true values after them one 'fg'.
    for (const isActive of [true, false, false, true, true]) fire('appStateChange', { isActive });
    fire('backButton');
    // Once unsubscribed, the second press goes unheard, which leaves a single 'back' in the
    // result.
    offBack();
    fire('backButton');
    app.exit();
    expect(seen).toEqual(['bg', 'fg', 'back']);
    expect(plugins.App.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('links, the dialer and maps', () => {
  it('hands links to the system and rejects what nothing opens or what would run in the app', async () => {
    const links = createNativeLinks();
    await links.open('tg://resolve?domain=quenlo_outlet');
    expect(openUrl).toHaveBeenCalledWith({ url: 'tg://resolve?domain=quenlo_outlet' });
    // The plugin reports an unopened link by resolving with completed false, so the service itself
    // has to turn that into a rejection.
    openUrl.mockResolvedValueOnce({ completed: false });
    await expect(links.open('tg://resolve?domain=x')).rejects.toThrow('could not be opened');
    // These schemes are refused before the plugin is called, which keeps the count below at the
    // two earlier links.
    for (const url of ['javascript:alert(1)', 'data:text/html,x', 'file:///etc/hosts']) await expect(links.open(url)).rejects.toThrow('refused');
    expect(openUrl).toHaveBeenCalledTimes(2);
  });

  it('dials only the characters a dialer understands', async () => {
    // The plus sign stays while the blank and the hyphen go. A lone dash leaves nothing to dial
    // and is rejected.
    await createNativePhone().call('+855 23-888 888');
    expect(openUrl).toHaveBeenCalledWith({ url: 'tel:+85523888888' });
    await expect(createNativePhone().call('—')).rejects.toThrow('no phone number');
  });

  it('opens the maps app at the place, and the map in the browser when there is none', async () => {
    await openMapAt({ latitude: 11.5, longitude: 104.9, name: 'Quenlo 271' }, 'android');
    // The name follows the repeated coordinates in brackets, with its blank encoded as %20.
    expect(openUrl).toHaveBeenLastCalledWith({ url: 'geo:11.5,104.9?q=11.5,104.9(Quenlo%20271)' });
    // This rejection plays a phone without a maps app: the maps address is tried first and the web
    // map follows.
    openUrl.mockRejectedValueOnce(new Error('no activity'));
    await openMapAt({ latitude: 11.5, longitude: 104.9 }, 'ios');
    expect(openUrl.mock.calls.slice(-2).map(([options]) => options.url)).toEqual([
      'maps://?ll=11.5,104.9&q=11.5,104.9',
      expect.stringMatching(/^https:\/\/www\.openstreetmap\.org\/\?mlat=11\.5&mlon=104\.9/),
    ]);
  });
});

describe('the device', () => {
  it('tells the phone and app version synchronously, and the network, keyboard and language changes', async () => {
    plugins.Device.getInfo.mockResolvedValue({ platform: 'ios', model: 'iPhone15,2', manufacturer: 'Apple', operatingSystem: 'ios', osVersion: '17.4' });
    plugins.App.getInfo.mockResolvedValue({ version: '2.0.37', build: '2037' });
    // One answer serves the creation of the device and one each resume. The first resume finds
    // zh-CN unchanged and reports nothing; the second finds en-US.
    plugins.Device.getLanguageTag.mockResolvedValueOnce({ value: 'zh-CN' }).mockResolvedValueOnce({ value: 'zh-CN' }).mockResolvedValueOnce({ value: 'en-US' });
    const device = await createNativeDevice();
    expect(device.info()).toEqual({ platform: 'ios', model: 'iPhone15,2', brand: 'Apple', systemName: 'iOS', systemVersion: '17.4', appVersion: '2.0.37', safeAreaBottom: 0 });
    expect(device.locale()).toBe('zh-CN');

    const seen: unknown[] = [];
    device.onNetworkStatusChange((status) => seen.push(status));
    device.onKeyboardHeightChange((height) => seen.push(height));
    device.onLocaleChange((change) => seen.push(change));
    await vi.waitFor(() => expect(plugins.listeners.has('resume')).toBe(true));
    fire('networkStatusChange', { connected: false, connectionType: 'wifi' });
    fire('networkStatusChange', { connected: true, connectionType: 'cellular' });
    fire('keyboardWillShow', { keyboardHeight: 291.5 });
    fire('keyboardWillHide');
    fire('resume');
    fire('resume');
    await vi.waitFor(() => expect(seen).toContain('en-US'));
    // Without a connection the type becomes 'none' although the plugin still says wifi. The height
    // 291.5 is rounded to 292, and hiding the keyboard reports 0.
    expect(seen).toEqual([{ isConnected: false, networkType: 'none' }, { isConnected: true, networkType: 'cellular' }, 292, 0, 'en-US']);
  });
});
