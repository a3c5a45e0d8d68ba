/*
 * Checks the web UI layer against a mocked widget library, so what counts is which widget calls
 * are made, with which options and in which order. The toast widgets are loaded before the first
 * tests, which lets toast calls run synchronously there; the last suite imports the module afresh
 * to cover calls made before loading. Dialogs and the picture preview load on demand, so their
 * tests wait for the mock to be called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted as well.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
  showImagePreview: vi.fn(),
}));
vi.mock('vant', () => vant);

const { createWebUi, loadToastWidgets } = await import('./ui');
await loadToastWidgets();

afterEach(() => vi.clearAllMocks());

describe('web ui', () => {
  it('maps toast icons and keeps a later toast when the earlier loading indicator is hidden', () => {
    const ui = createWebUi();
    ui.showLoading('加载中');
    ui.toast('网络异常');
    // The toast has replaced the loading indicator as what is showing, so hiding the loading
    // indicator does nothing.
    ui.hideLoading();
    expect(vant.closeToast).not.toHaveBeenCalled();

    ui.toast('done', { icon: 'success', duration: 800 });
    ui.toast('bad', { icon: 'fail' });
    // The first entry is the earlier toast, with no icon and the default duration.
    expect(vant.showToast.mock.calls.map(([options]) => [options.type, options.duration])).toEqual([
      ['text', 2000],
      ['success', 800],
      ['fail', 2000],
    ]);
    expect(vant.showLoadingToast).toHaveBeenCalledWith({ message: '加载中', forbidClick: true, duration: 0 });

    ui.showLoading();
    ui.hideToast();
    expect(vant.closeToast).not.toHaveBeenCalled();
    ui.hideLoading();
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
  });

  it('answers confirm with a boolean, never a rejection, also when the back button closes it', async () => {
    const ui = createWebUi();
    // Both outcomes settle the answer: a resolved dialog gives true, a rejected one false.
    vant.showConfirmDialog.mockResolvedValueOnce('confirm').mockRejectedValueOnce('cancel');
    await expect(ui.confirm({ title: 'T', content: 'C', confirmText: 'OK' })).resolves.toBe(true);
    expect(vant.showConfirmDialog).toHaveBeenLastCalledWith({ title: 'T', message: 'C', confirmButtonText: 'OK' });
    await expect(ui.confirm({ content: 'C' })).resolves.toBe(false);

    // This dialog never settles, so only the popstate event can answer.
    vant.showDialog.mockReturnValueOnce(new Promise(() => {}));
    const single = ui.confirm({ content: 'C', showCancel: false });
    // The back event must come after the dialog has opened; an earlier one would answer false and
    // the dialog would never be shown.
    await vi.waitFor(() => expect(vant.showDialog).toHaveBeenCalled());
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(single).resolves.toBe(false);
    expect(vant.showDialog).toHaveBeenCalledTimes(1);
  });
});

describe('the picture preview', () => {
  it('shows a close control and closes on Escape and on a click, then stops listening', async () => {
    const close = vi.fn();
    // Captured so the test can report the preview as closed, which the mock does not do by itself.
    let onClose: () => void = () => undefined;
    vant.showImagePreview.mockImplementation((options: { onClose: () => void }) => {
      onClose = options.onClose;
      return { close };
    });
    createWebUi().previewImages(['https://img.test/receipt.png']);
    await vi.waitFor(() => expect(vant.showImagePreview).toHaveBeenCalled());
    expect(vant.showImagePreview.mock.calls[0][0]).toMatchObject({ images: ['https://img.test/receipt.png'], startPosition: 0, closeable: true });

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(close).not.toHaveBeenCalled();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(close).toHaveBeenCalledTimes(1);
    const inside = document.createElement('div');
    inside.className = 'van-image-preview';
    document.body.append(inside);
    // The click listener sits on document, so the event has to bubble up from an element within
    // the preview class.
    inside.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(close).toHaveBeenCalledTimes(2);

    // Closing detaches both listeners, so the count stays at two after another Escape and click.
    onClose();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    inside.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(close).toHaveBeenCalledTimes(2);
    inside.remove();
  });
});

describe('web ui before the toast widgets have arrived', () => {
  it('runs the calls made meanwhile once they arrive, in order', async () => {
    // A fresh module instance starts with no widgets loaded, while the hoisted mock object stays
    // the same.
    vi.resetModules();
    const fresh = await import('./ui');
    const ui = fresh.createWebUi();
    ui.showLoading('加载中');
    ui.toast('网络异常');
    ui.hideLoading();
    expect(vant.showLoadingToast).not.toHaveBeenCalled();
    // The earlier calls already wait on this same promise, and its callbacks run in the order they
    // were attached.
    await fresh.loadToastWidgets();
    await Promise.resolve();
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(1);
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '网络异常' }));
    expect(vant.closeToast).not.toHaveBeenCalled();
    expect(vant.showLoadingToast.mock.invocationCallOrder[0]).toBeLessThan(vant.showToast.mock.invocationCallOrder[0]);
  });
});
