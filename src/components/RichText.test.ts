// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform';
import { setRuntimeConfig } from '@/config';
import RichText, { formattingStyle } from './RichText.vue';

/**
 * The first and last fragments are harmless and must survive; those between try different ways to
 * run code. Three links spell the javascript scheme differently: plain, with leading spaces and
 * mixed case, and with its first letter as a character reference that the HTML parser decodes.
 * Several payloads would leave their mark in window.__pwned if they ran.
 */
const HOSTILE = [
  '<h3>用户协议</h3><p>第一条 <strong>重要</strong> <em>说明</em></p>',
  '<script>window.__pwned = "script"</script>',
  '<img src="x" onerror="window.__pwned = \'img\'" alt="picture">',
  '<a href="javascript:window.__pwned = \'link\'">点我</a>',
  '<a href="  JaVaScRiPt:alert(1)">caps</a>',
  '<a href="&#106;avascript:alert(1)">entity</a>',
  '<iframe srcdoc="<script>parent.__pwned = \'frame\'</script>"></iframe>',
  '<svg onload="window.__pwned = \'svg\'"><circle r="4"/></svg>',
  '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
  '<form action="javascript:alert(1)"><button formaction="javascript:alert(1)">go</button></form>',
  '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">',
  '<div onclick="window.__pwned = \'click\'" onmouseover="x()">区域</div>',
  '<a href="https://example.com/terms">条款全文</a>',
].join('');

let platform: FakePlatform;
// A fresh fake platform starts each test with no recorded links, and the flag is removed so that a
// mark left by one test cannot fail the next.
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  delete (window as { __pwned?: string }).__pwned;
});
// The tests never unmount their wrappers, so what they attached to the body is emptied here.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Takes unknown so that null and undefined can be rendered too, and attaches to the body so that
 * the element is part of the live document when handlers could fire.
 */
function render(html: unknown) {
  return mount(RichText, { props: { html }, attachTo: document.body });
}

describe('RichText with hostile HTML', () => {
  it('keeps the formatting and the text, and nothing that can run', async () => {
    const wrapper = render(HOSTILE);
    const root = wrapper.element as HTMLElement;
    // Whatever the page would run on its own (an image's error handler) has had its turn.
    await flushPromises();

    expect(root.querySelector('h3')?.textContent).toBe('用户协议');
    expect(root.querySelector('strong')?.textContent).toBe('重要');
    expect(root.querySelector('em')?.textContent).toBe('说明');
    expect(root.textContent).toContain('区域');
    expect(root.querySelector('img')?.getAttribute('alt')).toBe('picture');

    // Checked as elements, since stripping only their attributes would still leave an empty frame
    // or form behind.
    expect(root.querySelectorAll('script, iframe, svg, math, form, button, object, embed')).toHaveLength(0);
    // Sweeps every attribute left, whichever element carries it, rather than the known payloads
    // alone.
    for (const element of Array.from(root.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        expect(attribute.name.startsWith('on'), `${element.tagName} ${attribute.name}`).toBe(false);
        expect(attribute.name).not.toBe('srcdoc');
        // Whitespace and case are removed first, since a browser ignores leading spaces and case
        // in a scheme: `  JaVaScRiPt:alert(1)` is compared as `javascript:alert(1)`.
        expect(attribute.value.replace(/\s/g, '').toLowerCase()).not.toContain('javascript:');
      }
    }
    // Wider than the attribute sweep: script source kept as plain text would fail here too.
    expect(root.innerHTML.toLowerCase()).not.toContain('javascript');
    expect(root.innerHTML).not.toContain('__pwned');
    // Selectors are matched against the whole document, so the outer div may be the root or an
    // ancestor of it. A surviving onclick would set the flag checked next.
    (root.querySelector('div div') as HTMLElement | null)?.click();
    expect((window as { __pwned?: string }).__pwned).toBeUndefined();
  });

  it('opens a web link outside the app and ignores a link whose address was removed', async () => {
    const wrapper = render(HOSTILE);
    const links = Array.from((wrapper.element as HTMLElement).querySelectorAll('a'));
    // All four links of the fixture are clicked, with cancelable events so that a handler can
    // prevent the default navigation; just one address may reach the platform.
    for (const link of links) link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await Promise.resolve();
    expect(platform.record.links).toEqual(['https://example.com/terms']);
  });

  // Missing and empty text both give an element with no content, not the words null or undefined.
  it.each([[undefined], [null], ['']])('renders %j as an empty body', (html) => {
    expect(render(html).element.innerHTML).toBe('');
  });

  it('follows a change of the text', async () => {
    const wrapper = render('');
    await wrapper.setProps({ html: '<p>到了</p>' });
    expect(wrapper.element.querySelector('p')?.textContent).toBe('到了');
  });
});

describe('RichText keeps to its box and to known origins', () => {
  beforeEach(() => {
    // The back-end bases carry a path, yet the picture test expects `/upload/2.png` on the same
    // host to load, so the allowance goes by origin and not by base path.
    setRuntimeConfig({ apiBaseUrls: { prod: 'https://api.quenlo.test/prod', test: 'https://api.quenlo.test/test' }, mediaOrigins: ['https://files.quenlo.test'] });
  });

  const OVERLAY =
    '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">登录已过期 <a href="https://evil.example/login">Sign in again</a></div>';

  it('drops the style that lays a fake page over the app and keeps the formatting', () => {
    const root = render(`${OVERLAY}<p style="color: red; font-weight: bold; text-align: center">正文</p>`).element as HTMLElement;
    const overlay = root.querySelector('div') as HTMLElement;
    // Nothing of its style is left: it no longer covers anything.
    expect(overlay.hasAttribute('style')).toBe(false);
    // Only the style goes; the words of the block stay as ordinary text.
    expect(overlay.textContent).toContain('登录已过期');
    const paragraph = root.querySelector('p') as HTMLElement;
    // Compared as a whole string, so the three kept declarations must also keep their order.
    expect(paragraph.getAttribute('style')).toBe('color: red; font-weight: bold; text-align: center');
  });

  // Each declaration is judged alone: `margin-top: -900px; color: blue` loses the first and keeps
  // the second. An allowed property can still fall by its value, as `color: expression(alert(1))`
  // does. Property names come out in lower case while values keep theirs, and `!important` is cut
  // off.
  it.each([
    ['position: fixed; inset: 0', ''],
    ['position:absolute;top:0;left:0', ''],
    ['z-index: 2147483647', ''],
    ['width: 100vw; height: 100vh', ''],
    ['transform: scale(50)', ''],
    ['margin-top: -900px; color: blue', 'color: blue'],
    ['background-image: url(https://evil.example/x.png)', ''],
    ['color: red; background: url(//evil.example/pixel)', 'color: red'],
    ['color: expression(alert(1))', ''],
    ['font-size: 99999px', ''],
    ['color: red !important', 'color: red'],
    ['COLOR: Blue', 'color: Blue'],
  ])('style %j keeps %j', (style, kept) => {
    expect(formattingStyle(style)).toBe(kept);
  });

  it('fetches pictures and sounds only from the app, its back-end and its file host, and plays nothing by itself', () => {
    const html = [
      '<img src="https://evil.example/track.gif" alt="a">',
      '<img src="https://files.quenlo.test/p/1.png" alt="b">',
      '<img src="https://api.quenlo.test/upload/2.png" alt="c">',
      '<img src="/files/3.png" alt="d">',
      '<img srcset="https://evil.example/x.png 2x" alt="e">',
      '<audio src="https://evil.example/a.mp3" autoplay></audio>',
      '<video src="https://files.quenlo.test/v.mp4" poster="https://evil.example/p.png" autoplay></video>',
      '<table background="https://evil.example/bg.png"><tr><td>x</td></tr></table>',
    ].join('');
    const root = render(html).element as HTMLElement;
    // Pairs each picture with its alt letter, so a null shows whose source was dropped while the
    // picture itself stayed.
    const sources = Array.from(root.querySelectorAll('img')).map((img) => [img.getAttribute('alt'), img.getAttribute('src')]);
    expect(sources).toEqual([
      ['a', null],
      ['b', 'https://files.quenlo.test/p/1.png'],
      ['c', 'https://api.quenlo.test/upload/2.png'],
      ['d', '/files/3.png'],
      ['e', null],
    ]);
    // srcset, background and poster would each fetch an address of their own beside src; autoplay
    // would start the sound or video unasked.
    expect(root.querySelector('[srcset], [background], [autoplay], [poster]')).toBeNull();
    expect(root.querySelector('audio')?.hasAttribute('src')).toBe(false);
    expect(root.querySelector('video')?.getAttribute('src')).toBe('https://files.quenlo.test/v.mp4');
    // With preload none the browser is told to fetch nothing of the video before it is played.
    expect(root.querySelector('video')?.getAttribute('preload')).toBe('none');
    expect(root.innerHTML).not.toContain('evil.example/track');
  });
});
