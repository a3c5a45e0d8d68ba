/*
 * Builds an in-memory device for tests. Calls on its services leave their trace in `record`, while
 * many of the answers come from functions in `script`, whose defaults a test can replace before
 * the code under test runs. Those functions and the mutable fields of the platform object are
 * looked up at call time, so a change takes effect on the next call. Events travel the other way:
 * services register listeners, and `fire` or a player's `finish` and `fail` run them
 * synchronously. Whether an entry is recorded before or after its script answers differs by
 * service and decides if a refused call shows up.
 */
import type {
  AndroidAudioState,
  AudioPlayer,
  AudioPlayerOptions,
  ChosenImage,
  ConfirmOptions,
  DeviceInfo,
  DownloadRequest,
  DownloadResponse,
  HttpRequest,
  HttpResponse,
  NetworkStatus,
  Platform,
  PushMessage,
  LocalNotification,
  SharePictureOptions,
  ToastOptions,
  UploadRequest,
  UploadResponse,
  ComposeOptions,
  DrawingContext,
  DeviceCheckKind,
  DeviceCheckOutcome,
  DeviceCheckTexts,
} from '../types';
import { createSpeakerRoute } from '../native/speaker-route';

type Listener<T> = (value: T) => void;

/**
 * Subscribers of one event, run in the order they were added. Removal goes by function identity,
 * so if the same function was added twice, either returned unsubscriber removes both entries;
 * calling one again does nothing.
 */
class Listeners<T> {
  private list: Array<Listener<T>> = [];
  add(listener: Listener<T>): () => void {
    this.list.push(listener);
    return () => {
      this.list = this.list.filter((item) => item !== listener);
    };
  }
  emit(value: T): void {
    // Iterates over a copy because `add` pushes into the live array: a listener added during a
    // round would otherwise be called in that same round. One removed during the round is still
    // called this time. A listener that throws ends the round and the error reaches whoever fired
    // the event.
    for (const listener of [...this.list]) listener(value);
  }
  get size(): number {
    return this.list.length;
  }
}

export interface ToastRecord {
  text: string;
  icon: string;
  /**
   * Milliseconds from `Date.now()`, taken when the toast was shown.
   */
  at: number;
}

/** Everything the fake platform saw, in the order it happened. */
export interface FakeRecord {
  toasts: ToastRecord[];
  /** Texts of every loading indicator shown. */
  loadings: string[];
  /** The loading indicator now on screen, null when none. */
  loading: string | null;
  confirms: ConfirmOptions[];
  previews: Array<{ urls: string[]; index: number }>;
  /**
   * Noted before the handler answers, so requests that end in a rejection are in here too; the
   * same holds for uploads and downloads.
   */
  requests: HttpRequest[];
  uploads: UploadRequest[];
  downloads: DownloadRequest[];
  clipboard: string[];
  calls: string[];
  /**
   * Holds more than opened URLs: opening a map adds "map:latitude,longitude" and opening the
   * permission settings adds "app-settings:". A URL is added once `script.openLink` has resolved.
   */
  links: string[];
  saved: string[];
  shared: SharePictureOptions[];
  /**
   * `ops` is the live array the drawing writes to, so it keeps growing until that composition's
   * `draw` is done.
   */
  composed: Array<{ options: ComposeOptions; ops: string[] }>;
  appliedLocales: string[];
  localNotifications: LocalNotification[];
  badge: number[];
  clearedNotifications: number;
  exits: number;
  /**
   * Sources asked for, including those whose `script.play` then rejected.
   */
  played: string[];
  audioRoutes: string[];
  /** What the display was told, in order: "keepAwake", "allowSleep", "brightness=1" ... */
  screen: string[];
  /** The prompts of every owner check asked for. */
  verifications: DeviceCheckTexts[];
}

/**
 * May return a plain response or a promise. The service method calling it is async, so a handler
 * that throws also reaches the caller as a rejection.
 */
export type HttpHandler = (request: HttpRequest) => Promise<HttpResponse> | HttpResponse;
export type UploadHandler = (request: UploadRequest) => Promise<UploadResponse> | UploadResponse;
export type DownloadHandler = (request: DownloadRequest) => Promise<DownloadResponse> | DownloadResponse;

/** The scriptable parts of the fake; tests set what the next call answers. */
export interface FakeScript {
  confirm: (options: ConfirmOptions) => boolean | Promise<boolean>;
  http: HttpHandler;
  upload: UploadHandler;
  download: DownloadHandler;
  scan: () => Promise<string>;
  position: () => Promise<{ latitude: number; longitude: number }>;
  chooseImages: () => Promise<ChosenImage[]>;
  imageInfo: (src: string) => Promise<{ width: number; height: number; path: string }>;
  saveToAlbum: (path: string) => Promise<void>;
  share: (options: SharePictureOptions) => Promise<void>;
  clipboard: (text: string) => Promise<void>;
  openLink: (url: string) => Promise<void>;
  clientId: () => Promise<string>;
  play: (src: string) => Promise<void>;
  /** Rejects to play a platform that refuses to keep the display on. */
  keepAwake: () => Promise<void>;
  /** The owner check's answer. */
  verify: (texts: DeviceCheckTexts) => DeviceCheckOutcome | Promise<DeviceCheckOutcome>;
}

export interface FakePlatform extends Platform {
  record: FakeRecord;
  script: FakeScript;
  /** Storage as a plain map, for direct inspection. */
  storageMap: Map<string, unknown>;
  /**
   * Replace or edit this to change the device. `device.info()` hands out copies, so editing what
   * that returned changes nothing here.
   */
  deviceInfo: DeviceInfo;
  deviceLocale: string;
  /**
   * Handed out once by `push.launchNotification()`, which then sets this back to null.
   */
  launchMessage: PushMessage | null;
  /**
   * The device's audio routing as the Android audio manager and the iOS audio session report
   * it; which one the client uses follows `deviceInfo.platform`. Changes are written to
   * `record.audioRoutes` ("android.setMode(0)", "ios.setCategory(...)").
   */
  audioDevice: AndroidAudioState & { category: string };
  /** Set to false to play on a platform without an audio player. */
  hasAudioPlayer: boolean;
  /** The display as the app left it (brightness starts at the user's 0.4). */
  display: { awake: boolean; brightness: number };
  /** What the owner check offers (nothing by default); set `lock` to undefined for a platform without one. */
  lockOffer: DeviceCheckKind | null;
  /** Drive the device from a test. */
  fire: {
    networkStatus(status: NetworkStatus): void;
    localeChange(change: string | { locale?: string }): void;
    keyboardHeight(height: number): void;
    foreground(): void;
    background(): void;
    systemBack(): void;
    pushReceive(message: PushMessage): void;
    pushClick(message: PushMessage): void;
    /** The page hidden (true) or shown again (false), as the browser tells it. */
    pageHidden(hidden: boolean): void;
  };
  /** The players created so far; a test ends playback with `players[i].finish()`. */
  players: FakePlayer[];
  /** Text of the last toast, '' when none. */
  lastToast(): string;
}

export interface FakePlayer extends AudioPlayer {
  /**
   * The source last passed to `play`, set even if playing it was refused; '' before the first
   * play.
   */
  src: string;
  playing: boolean;
  options: AudioPlayerOptions | undefined;
  /** How often `stop()` was called. */
  stops: number;
  /**
   * Nothing ends by itself: `playing` stays true after a successful play until this, `fail`,
   * `stop` or `destroy` is called.
   */
  finish(): void;
  fail(error?: unknown): void;
}

/** A recording 2D context: every call is written down as "name(args)". */
function recordingContext(ops: string[]): DrawingContext {
  // Holds the properties the drawing has assigned, so that they read back as on a real context.
  const state: Record<string, unknown> = {};
  return new Proxy(state, {
    get(target, property: string) {
      // Text is taken as 10 wide per UTF-16 unit, whatever the font: "abc" measures 30. Measuring
      // is not written to `ops`.
      if (property === 'measureText') return (text: string) => ({ width: String(text).length * 10 });
      if (property in target) return target[property];
      // A name not assigned before reads as a function, which logs its call and returns undefined.
      // For example, `fillText('Hi', 10, 20)` becomes "fillText(Hi,10,20)". Object arguments, and
      // null, whose typeof is also 'object', are written as "obj".
      return (...args: unknown[]) => {
        ops.push(`${property}(${args.map((arg) => (typeof arg === 'object' ? 'obj' : String(arg))).join(',')})`);
      };
    },
    set(target, property: string, value) {
      target[property] = value;
      ops.push(`${property}=${String(value)}`);
      // A proxy's set trap must return a truthy value, or the assignment throws a TypeError in
      // strict mode, which module code uses.
      return true;
    },
  }) as unknown as DrawingContext;
}

/**
 * The rejected promise is made when the function is called, not when the script is built;
 * otherwise an unused default would surface as an unhandled rejection.
 */
const refused = (what: string) => () => Promise.reject(new Error(`${what} not scripted`));

export function createFakePlatform(options: { storage?: Record<string, unknown>; locale?: string } = {}): FakePlatform {
  const record: FakeRecord = {
    toasts: [],
    loadings: [],
    loading: null,
    confirms: [],
    previews: [],
    requests: [],
    uploads: [],
    downloads: [],
    clipboard: [],
    calls: [],
    links: [],
    saved: [],
    shared: [],
    composed: [],
    appliedLocales: [],
    localNotifications: [],
    badge: [],
    clearedNotifications: 0,
    exits: 0,
    played: [],
    audioRoutes: [],
    screen: [],
    verifications: [],
  };
  const script: FakeScript = {
    confirm: () => true,
    http: () => Promise.reject(new Error('no http handler')),
    upload: () => Promise.reject(new Error('no upload handler')),
    download: (request) => ({ status: 200, filePath: `file://downloads/${encodeURIComponent(request.url)}` }),
    scan: refused('scan'),
    position: () => Promise.resolve({ latitude: 11.5564, longitude: 104.9282 }),
    chooseImages: refused('chooseImages'),
    imageInfo: (src) => Promise.resolve({ width: 100, height: 100, path: src }),
    saveToAlbum: () => Promise.resolve(),
    share: () => Promise.resolve(),
    clipboard: () => Promise.resolve(),
    openLink: () => Promise.resolve(),
    clientId: () => Promise.resolve('fake-client-id'),
    play: () => Promise.resolve(),
    keepAwake: () => Promise.resolve(),
    verify: () => 'passed',
  };
  const storageMap = new Map<string, unknown>(Object.entries(options.storage ?? {}));
  const network = new Listeners<NetworkStatus>();
  const localeChange = new Listeners<string | { locale?: string }>();
  const keyboard = new Listeners<number>();
  const foreground = new Listeners<void>();
  const background = new Listeners<void>();
  const systemBack = new Listeners<void>();
  const pushReceive = new Listeners<PushMessage>();
  const pushClick = new Listeners<PushMessage>();
  const pageHidden = new Listeners<boolean>();
  const players: FakePlayer[] = [];

  // A JSON round trip gives callers what a store of JSON text would: an independent copy in which
  // a Date has become a string and undefined fields are gone. Undefined is passed through first
  // because `JSON.parse` would throw on it.
  const clone = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

  // The phone's routing logic over a scripted audio manager and audio session.
  const speakerRoute = createSpeakerRoute({
    // `platform` is a const declared further down, so this callback and `ios` may run only after
    // that declaration; a call while the route is being created would throw a ReferenceError.
    // Reading `deviceInfo` on each call lets a test switch the device later. On 'web' both give
    // null.
    android: () =>
      platform.deviceInfo.platform === 'android'
        ? {
            // A copy, so a state read before a change keeps the old mode and speakerphone values
            // when the setters below edit `audioDevice`.
            state: async () => ({ ...platform.audioDevice }),
            async setMode(mode) {
              platform.audioDevice.mode = mode;
              record.audioRoutes.push(`android.setMode(${mode})`);
            },
            async setSpeakerphoneOn(on) {
              platform.audioDevice.speakerphoneOn = on;
              record.audioRoutes.push(`android.setSpeakerphoneOn(${on})`);
            },
          }
        : null,
    ios: () =>
      platform.deviceInfo.platform === 'ios'
        ? {
            category: async () => platform.audioDevice.category,
            async setCategory(category, categoryOptions) {
              platform.audioDevice.category = category;
              // The options are written only when given: category X alone logs
              // "ios.setCategory(X)", with options 1 it logs "ios.setCategory(X,1)".
              record.audioRoutes.push(categoryOptions === undefined ? `ios.setCategory(${category})` : `ios.setCategory(${category},${categoryOptions})`);
            },
            async setActive(active) {
              // Only logged; `audioDevice` has no field for whether the session is active.
              record.audioRoutes.push(`ios.setActive(${active})`);
            },
          }
        : null,
  });

  const platform: FakePlatform = {
    record,
    script,
    storageMap,
    players,
    deviceLocale: options.locale ?? 'zh-CN',
    launchMessage: null,
    audioDevice: {
      wiredHeadsetOn: false,
      bluetoothA2dpOn: false,
      bluetoothScoOn: false,
      mode: 3,
      speakerphoneOn: false,
      category: 'AVAudioSessionCategorySoloAmbient',
    },
    hasAudioPlayer: true,
    display: { awake: false, brightness: 0.4 },
    lockOffer: null,
    deviceInfo: {
      platform: 'android',
      model: 'Test Phone',
      brand: 'Testing',
      systemName: 'Android',
      systemVersion: '14',
      appVersion: '2.0.37',
      safeAreaBottom: 0,
    },
    // With no toasts the index is -1, which reads as undefined and falls back to ''.
    lastToast: () => record.toasts[record.toasts.length - 1]?.text ?? '',
    ui: {
      toast(text: string, toastOptions?: ToastOptions) {
        // A toast takes the place of the loading indicator, so `record.loading` is null afterwards
        // even without `hideLoading()`.
        record.loading = null;
        record.toasts.push({ text, icon: toastOptions?.icon ?? 'none', at: Date.now() });
      },
      hideToast() {},
      showLoading(text = '') {
        // An indicator without text is stored as '', which still means one is on screen; compare
        // with null rather than testing for truthiness.
        record.loading = text;
        record.loadings.push(text);
      },
      hideLoading() {
        record.loading = null;
      },
      confirm(confirmOptions) {
        record.confirms.push(confirmOptions);
        // Wrapping lets the script answer with a plain boolean or with a promise that the test
        // settles later.
        return Promise.resolve(script.confirm(confirmOptions));
      },
      previewImages(urls, index = 0) {
        record.previews.push({ urls, index });
      },
    },
    storage: {
      get: (key) => clone(storageMap.get(key)),
      // Copied on the way in as well as out, so a caller that changes its object after storing it
      // does not change the stored value.
      set: (key, value) => void storageMap.set(key, clone(value)),
      remove: (key) => void storageMap.delete(key),
      clear: () => storageMap.clear(),
    },
    http: {
      async request(request) {
        record.requests.push(request);
        return script.http(request);
      },
      async upload(request) {
        record.uploads.push(request);
        return script.upload(request);
      },
      async download(request) {
        record.downloads.push(request);
        return script.download(request);
      },
    },
    device: {
      info: () => ({ ...platform.deviceInfo }),
      onKeyboardHeightChange: (listener) => keyboard.add(listener),
      onNetworkStatusChange: (listener) => network.add(listener),
      locale: () => platform.deviceLocale,
      onLocaleChange: (listener) => localeChange.add(listener),
      // Only noted: `deviceLocale` stays as it was and no locale listener is called.
      applyLocale: (code) => void record.appliedLocales.push(code),
    },
    location: {
      currentPosition: () => script.position(),
      openMap: async (target) => void record.links.push(`map:${target.latitude},${target.longitude}`),
    },
    scanner: { scan: () => script.scan() },
    media: {
      chooseImages: () => script.chooseImages(),
      imageInfo: (src) => script.imageInfo(src),
      async saveToAlbum(path) {
        // Awaited before recording, so `record.saved` lists just the pictures whose save
        // succeeded; a rejection passes to the caller and leaves no entry. `share`, clipboard
        // `write` and `links.open` keep the same order.
        await script.saveToAlbum(path);
        record.saved.push(path);
      },
      openPermissionSettings: async () => void record.links.push('app-settings:'),
      async compose(composeOptions, draw) {
        const ops: string[] = [];
        // Added before drawing starts, so a `draw` that fails still leaves its entry with the
        // operations made up to that point.
        record.composed.push({ options: composeOptions, ops });
        await draw(recordingContext(ops));
        return `file://composed/${record.composed.length}.png`;
      },
      async share(shareOptions) {
        await script.share(shareOptions);
        record.shared.push(shareOptions);
      },
    },
    clipboard: {
      async write(text) {
        await script.clipboard(text);
        record.clipboard.push(text);
      },
    },
    phone: { call: async (number) => void record.calls.push(number) },
    links: {
      async open(url) {
        await script.openLink(url);
        record.links.push(url);
      },
    },
    push: {
      clientId: () => script.clientId(),
      onReceive: (listener) => pushReceive.add(listener),
      onClick: (listener) => pushClick.add(listener),
      launchNotification: () => {
        const message = platform.launchMessage;
        // Cleared before returning, so a second call gets null and the same launch message is not
        // handled twice.
        platform.launchMessage = null;
        return message;
      },
      createLocalNotification: (notification) => void record.localNotifications.push(notification),
      // The parentheses are required: without them `void` would bind to the left side alone, which
      // is not a valid assignment target.
      clearNotifications: () => void (record.clearedNotifications += 1),
      setBadge: (count) => void record.badge.push(count),
    },
    audio: {
      createPlayer(playerOptions) {
        if (!platform.hasAudioPlayer) return null;
        // Created per player, so finishing or failing one player does not reach the listeners of
        // another.
        const ended = new Listeners<void>();
        const failed = new Listeners<unknown>();
        const player: FakePlayer = {
          src: '',
          playing: false,
          options: playerOptions,
          stops: 0,
          async play(src) {
            player.src = src;
            // Recorded before the script is asked, while `playing` turns true only once it
            // resolves. A refused play therefore appears in `record.played` and leaves `playing`
            // unchanged.
            record.played.push(src);
            await script.play(src);
            player.playing = true;
          },
          stop() {
            // Stopping does not run the ended listeners; those hear only `finish()`.
            player.stops += 1;
            player.playing = false;
          },
          onEnded: (listener) => ended.add(listener),
          onError: (listener) => failed.add(listener),
          destroy() {
            // Not counted in `stops`. The player stays in `players` and its listeners stay
            // registered.
            player.playing = false;
          },
          finish() {
            // Set before the listeners run, so one that looks at the player, or starts the next
            // sound from here, finds it idle.
            player.playing = false;
            ended.emit();
          },
          fail(error = new Error('playback failed')) {
            player.playing = false;
            failed.emit(error);
          },
        };
        players.push(player);
        return player;
      },
      // The same object on each call, so whatever the route remembers between `force()` and
      // `restore()` is kept even if the caller fetches it anew.
      speakerRoute: () => speakerRoute,
    },
    app: {
      onForeground: (listener) => foreground.add(listener),
      onBackground: (listener) => background.add(listener),
      exit: () => void (record.exits += 1),
      onSystemBack: (listener) => systemBack.add(listener),
    },
    privacy: {
      // Registering calls nothing; the listener first hears from `fire.pageHidden`.
      coverWhenHidden: (listener) => pageHidden.add(listener),
    },
    screen: {
      async keepAwake() {
        // Logged before the script can refuse: after a rejection `record.screen` contains
        // "keepAwake" while `display.awake` is unchanged.
        record.screen.push('keepAwake');
        await script.keepAwake();
        platform.display.awake = true;
      },
      async allowSleep() {
        record.screen.push('allowSleep');
        platform.display.awake = false;
      },
      brightness: {
        get: async () => platform.display.brightness,
        async set(level) {
          // The level is kept as given, with no clamping to a range; 1 logs "brightness=1".
          record.screen.push(`brightness=${level}`);
          platform.display.brightness = level;
        },
      },
    },
    lock: {
      available: async () => platform.lockOffer,
      async verify(texts) {
        record.verifications.push(texts);
        // Does not look at `lockOffer`: with the default script it answers 'passed' even while
        // `available()` gives null, so a test sets the two separately.
        return script.verify(texts);
      },
    },
    fire: {
      // Listeners have run by the time this returns, but work they start asynchronously may still
      // be pending.
      networkStatus: (status) => network.emit(status),
      localeChange: (change) => localeChange.emit(change),
      keyboardHeight: (height) => keyboard.emit(height),
      foreground: () => foreground.emit(),
      background: () => background.emit(),
      systemBack: () => systemBack.emit(),
      pushReceive: (message) => pushReceive.emit(message),
      pushClick: (message) => pushClick.emit(message),
      pageHidden: (hidden) => pageHidden.emit(hidden),
    },
  };
  return platform;
}
