/*
 * Checks the style suffix put on list pictures and the test that tells web addresses from local
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { isWebUrl, resizedPicture } from './picture';

describe('resizedPicture', () => {
  it('appends the resizing style, and leaves a missing picture empty', () => {
    expect(resizedPicture('https://img.test/a.jpg')).toBe('https://img.test/a.jpg?x-oss-process=style/qnl-dbl');
    expect(resizedPicture('')).toBe('');
  });
});

describe('isWebUrl', () => {
  it.each([
    ['https://cdn.example/a.png', true],
    ['HTTP://cdn.example/a.png', true],
    ['Https://cdn.example/a.png', true],
    ['/static/logo.png', false],
    ['blob:http://localhost/123', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
  ])('%j is a web address: %s', (src, web) => {
    expect(isWebUrl(src)).toBe(web);
  });
});
