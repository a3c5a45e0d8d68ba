/*
 * Checks that sharing a picture is refused when the browser's share sheet cannot take files, and
 * reported as possible when it can. Navigator is stubbed per test and restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PictureShareUnavailableError } from '../types';
import { createWebMedia } from './media';

afterEach(() => vi.unstubAllGlobals());

describe('sharing a picture in a browser', () => {
  it.each([
    ['no share sheet at all', {}],
    ['a share sheet that takes text only', { share: vi.fn() }],
    ['a share sheet that turns files down', { share: vi.fn(), canShare: () => false }],
  ])('%s: says so and never shares the text alone', async (_name, sheet) => {
    vi.stubGlobal('navigator', { ...sheet });
    const media = createWebMedia();
    expect(media.canSharePictures?.()).toBe(false);
    await expect(media.share({ imagePath: 'blob:picture', text: '我的钱包收款码' })).rejects.toBeInstanceOf(PictureShareUnavailableError);
    // The first case has no share function to inspect.
    if ('share' in sheet) expect(sheet.share).not.toHaveBeenCalled();
  });

  it('says pictures can be shared when the sheet takes files', () => {
    // Accepts only a non-empty file list, so the test passes only if the probe really offers a
    // file.
    vi.stubGlobal('navigator', { share: vi.fn(), canShare: (data: { files?: File[] }) => Boolean(data.files?.length) });
    expect(createWebMedia().canSharePictures?.()).toBe(true);
  });
});
