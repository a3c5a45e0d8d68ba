/*
 * Checks the native media functions against mocked Capacitor plugins, so what is tested is the
 * arguments each plugin receives and how its failures are translated. The mocks live in one
 * hoisted object that the module mocks and the cases share; a case sets a plugin's answer, calls a
 * fresh `createNativeMedia()`, then inspects the calls. The first group covers the album and its
 * permission failure, the second sharing and choosing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AlbumPermissionError } from '../types';

/**
 * Hoisted because `vi.mock` factories are moved above the imports and could not reach an ordinary
 * constant. `platform` is read at call time, so a case can switch it midway.
 */
const plugins = vi.hoisted(() => ({
  platform: 'ios',
  Media: { getAlbums: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() },
  Share: { share: vi.fn() },
  Camera: { getPhoto: vi.fn(), pickImages: vi.fn() },
  Filesystem: { writeFile: vi.fn() },
  QuenloNative: { openAppSettings: vi.fn() },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => plugins.platform, convertFileSrc: (path: string) => path.replace('file://', 'https://localhost/_capacitor_file_') },
  registerPlugin: () => plugins.QuenloNative,
}));
vi.mock('@capacitor-community/media', () => ({ Media: plugins.Media }));
vi.mock('@capacitor/share', () => ({ Share: plugins.Share }));
vi.mock('@capacitor/camera', () => ({ Camera: plugins.Camera, CameraResultType: { Uri: 'uri' }, CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS', Prompt: 'PROMPT' } }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.Filesystem, Directory: { Cache: 'CACHE' } }));

const { createNativeMedia } = await import('./media');
const { localFile } = await import('./files');

const picture = localFile('file:///cache/pictures/code.png', 'code.png');

beforeEach(() => {
  // Clears recorded calls but keeps the implementations; the platform needs its own reset because
  // the first case leaves it on Android.
  vi.clearAllMocks();
  plugins.platform = 'ios';
});

describe('saving a picture to the album', () => {
  it('hands the album the native file, and on Android the app’s own album, made the first time', async () => {
    plugins.Media.savePhoto.mockResolvedValue({});
    await createNativeMedia().saveToAlbum(picture);
    expect(plugins.Media.savePhoto).toHaveBeenCalledWith({ path: 'file:///cache/pictures/code.png' });

    plugins.platform = 'android';
    // The first list lacks the album, which forces its creation; the second holds it.
    // `createAlbum` answers nothing here, so 'q-1' can only come from the second lookup.
    plugins.Media.getAlbums.mockResolvedValueOnce({ albums: [{ name: 'Other', identifier: 'o' }] }).mockResolvedValueOnce({ albums: [{ name: 'Quenlo', identifier: 'q-1' }] });
    await createNativeMedia().saveToAlbum(picture);
    expect(plugins.Media.createAlbum).toHaveBeenCalledWith({ name: 'Quenlo' });
    expect(plugins.Media.savePhoto).toHaveBeenLastCalledWith({ path: 'file:///cache/pictures/code.png', albumIdentifier: 'q-1' });
  });

  // The first two rows are plain objects recognised by `code`; the last two carry no code and are
  // recognised by their wording.
  it.each([
    ['iOS refusal', { code: 'accessDenied', message: 'Access to photos not allowed by user' }],
    ['Android refusal', { code: 'accessDenied', message: 'Unable to complete operation; user denied permission request.' }],
    ['"auth deny" text', new Error('saveImageToPhotosAlbum:fail auth deny')],
    ['"authorize" text', new Error('The user did not authorize access to the album')],
  ])('turns the %s into the permission failure the payment code screen offers the settings for', async (_case, failure) => {
    plugins.Media.savePhoto.mockRejectedValue(failure);
    await expect(createNativeMedia().saveToAlbum(picture)).rejects.toBeInstanceOf(AlbumPermissionError);
  });

  it('keeps any other failure an ordinary one', async () => {
    // Neither the code nor the text speaks of permission. The rejection is a plain object, so the
    // message check below also proves that it was turned into an `Error`.
    plugins.Media.savePhoto.mockRejectedValue({ code: 'filesystemError', message: 'Failed to save image to disk' });
    const failure = await createNativeMedia().saveToAlbum(picture).catch((error) => error);
    expect(failure).not.toBeInstanceOf(AlbumPermissionError);
    expect(failure.message).toBe('Failed to save image to disk');
  });

  it('opens the app’s settings screen through the app plugin', async () => {
    await createNativeMedia().openPermissionSettings();
    expect(plugins.QuenloNative.openAppSettings).toHaveBeenCalledTimes(1);
  });
});

describe('sharing and choosing pictures', () => {
  it('shares the native file with the text; closing the sheet is no failure, a broken share is', async () => {
    const media = createNativeMedia();
    // Three outcomes for the three calls below, in order: shared, closed by the user, broken. Only
    // the text "cancel" separates the last two.
    plugins.Share.share.mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('Share canceled')).mockRejectedValueOnce(new Error('Can not share'));
    await media.share({ imagePath: picture, text: 'Scan to pay me' });
    expect(plugins.Share.share).toHaveBeenCalledWith({ files: ['file:///cache/pictures/code.png'], text: 'Scan to pay me' });
    await expect(media.share({ imagePath: picture, text: 't' })).resolves.toBeUndefined();
    await expect(media.share({ imagePath: picture, text: 't' })).rejects.toThrow('Can not share');
  });

  it('answers a chosen photo with a web view reference, its name and size; a cancelled choice rejects', async () => {
    // The size is measured by fetching the chosen picture, so this five-byte body is where `size:
    // 5` comes from.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob([new Uint8Array(5)]))));
    plugins.Camera.getPhoto.mockResolvedValueOnce({ path: 'file:///photos/IMG_1.jpeg', webPath: 'x', format: 'jpeg' }).mockRejectedValueOnce(new Error('User cancelled photos app'));
    const media = createNativeMedia();
    // The name is rebuilt from the path's base and the format: 'IMG_1' and 'jpeg' give
    // 'IMG_1.jpeg'.
    await expect(media.chooseImages({ sourceType: ['camera'] })).resolves.toEqual([{ path: 'https://localhost/_capacitor_file_/photos/IMG_1.jpeg', name: 'IMG_1.jpeg', size: 5 }]);
    expect(plugins.Camera.getPhoto.mock.calls[0][0]).toMatchObject({ source: 'CAMERA', resultType: 'uri' });
    // Without options the call takes the second queued answer, whose "cancelled" text becomes the
    // fixed message.
    await expect(media.chooseImages()).rejects.toThrow('choose image cancelled');
    vi.unstubAllGlobals();
  });
});
