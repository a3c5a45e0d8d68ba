// The browser's code scanner: a full-screen camera view that reads QR codes live, with the choice
// of a picture as a fallback (a desktop without a camera, a refused permission, a code saved as a
// picture). The decoder is loaded only when the scanner first opens.
import type { PlatformScanner, ScannerTexts } from '../types';

type Decode = (data: Uint8ClampedArray, width: number, height: number, options?: { inversionAttempts?: 'dontInvert' | 'attemptBoth' }) => { data: string } | null;

/** Why a scan ended without a text. */
export class ScanAbortedError extends Error {
  /**
   * 'cancelled' covers the button, Escape and browser back; 'busy' means a view of this scanner is
   * already open; 'unavailable' means the decoder could not be loaded.
   */
  readonly reason: 'cancelled' | 'busy' | 'unavailable';
  constructor(reason: 'cancelled' | 'busy' | 'unavailable') {
    super(`scan ${reason}`);
    this.name = 'ScanAbortedError';
    this.reason = reason;
  }
}

// The view's words come from the screen that opens it; these stand in when none are given.
const DEFAULT_TEXTS: ScannerTexts = {
  hint: '将二维码放入框内，即可自动扫描',
  album: '从相册选择',
  cancel: '取消',
  noCamera: '无法打开摄像头，请从相册选择二维码图片',
  notFound: '未识别到二维码，请换一张图片',
  reading: '识别中…',
};

/**
 * The pause between the end of one decoding attempt and the start of the next, not a fixed frame
 * rate.
 */
const LIVE_INTERVAL_MS = 150;
/**
 * A 1920 by 1080 frame is scaled by 0.375 to 720 by 405, which keeps repeated decoding cheap. A
 * picture is decoded once, so it gets the larger limit.
 */
const LIVE_MAX_SIDE = 720;
const PICTURE_MAX_SIDE = 1280;

/**
 * Holds the promise rather than the loaded function, so callers that arrive during the import
 * share it, as do later scans.
 */
let decoder: Promise<Decode> | null = null;
function loadDecoder(): Promise<Decode> {
  decoder ??= import('jsqr').then((module) => module.default as unknown as Decode);
  // Forgets a failed import so that the next call tries again. The caller still sees the failure,
  // because the original promise is what gets returned.
  decoder.catch(() => {
    decoder = null;
  });
  return decoder;
}

/** Reads a code from what a drawable shows, scaled so that its longer side is at most `maxSide`. */
function decodeDrawable(decode: Decode, canvas: HTMLCanvasElement, source: CanvasImageSource, width: number, height: number, maxSide: number, thorough: boolean): string | null {
  // A source without dimensions has nothing to read, and would also make the scale a division by
  // zero.
  if (!width || !height) return null;
  // Capped at 1, so small sources are never enlarged.
  const scale = Math.min(1, maxSide / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  // Trying inverted colours as well takes more work, so only the single pass over a picture does
  // it. A result with empty text counts as no code.
  const code = decode(image.data, image.width, image.height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' });
  return code?.data ? code.data : null;
}

function loadPicture(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    // The object URL keeps the file's data alive until it is revoked, so both outcomes release it.
    // The loaded image can still be drawn afterwards.
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('picture not readable'));
    };
    image.src = url;
  });
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text) node.textContent = text;
  return node;
}

const STYLE_ID = 'qnl-scanner-style';
const STYLE = `
.qnl-scanner{position:fixed;inset:0;z-index:3000;background:#000;color:#fff;font-size:14px;overflow:hidden;touch-action:none}
.qnl-scanner__video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.qnl-scanner__frame{position:absolute;left:50%;top:42%;width:68vw;max-width:280px;aspect-ratio:1/1;transform:translate(-50%,-50%);border-radius:12px;box-shadow:0 0 0 200vmax rgba(0,0,0,.55);outline:2px solid rgba(255,255,255,.85)}
.qnl-scanner__line{position:absolute;left:8%;right:8%;height:2px;background:#3d8bff;box-shadow:0 0 8px #3d8bff;animation:qnl-scan-line 2s ease-in-out infinite}
@keyframes qnl-scan-line{0%{top:8%}50%{top:90%}100%{top:8%}}
.qnl-scanner__top{position:absolute;left:0;right:0;top:0;padding:calc(10px + env(safe-area-inset-top,0px)) 12px 10px;display:flex}
.qnl-scanner__button{border:0;background:rgba(0,0,0,.35);color:#fff;font-size:15px;min-height:44px;min-width:44px;padding:8px 14px;border-radius:22px}
.qnl-scanner__message{position:absolute;left:24px;right:24px;top:calc(42% + min(34vw,140px) + 24px);text-align:center;line-height:20px;text-shadow:0 1px 2px rgba(0,0,0,.6)}
.qnl-scanner__bottom{position:absolute;left:0;right:0;bottom:calc(40px + env(safe-area-inset-bottom,0px));display:flex;justify-content:center}
.qnl-scanner__album{display:flex;flex-direction:column;align-items:center;gap:8px;border:0;background:none;color:#fff;font-size:13px}
.qnl-scanner__album-icon{width:52px;height:52px;border-radius:50%;background:rgba(255,255,255,.18);display:flex;align-items:center;justify-content:center}
.qnl-scanner__file{display:none}
`;

function ensureStyle(): void {
  // The style element stays in the page after the view closes; the id keeps later scans from
  // adding it again.
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.appendChild(style);
}

const PICTURE_ICON =
  '<svg width="26" height="26" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">' +
  '<rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="9" cy="10" r="2"/><path d="M21 17l-5-5-9 8"/></svg>';

/** Opens the view and resolves with the first code read; rejects when cancelled. */
function runScan(texts: ScannerTexts): Promise<string> {
  ensureStyle();

  const root = element('div', 'qnl-scanner');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-labelledby', 'qnl-scanner-message');
  root.dataset.scanner = '';
  const video = element('video', 'qnl-scanner__video');
  // Browsers commonly let only muted video start by itself, and iPhones would open it in their
  // full-screen player without playsinline.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  const frame = element('div', 'qnl-scanner__frame');
  frame.appendChild(element('div', 'qnl-scanner__line'));
  const top = element('div', 'qnl-scanner__top');
  const cancel = element('button', 'qnl-scanner__button', texts.cancel);
  cancel.type = 'button';
  cancel.dataset.scannerCancel = '';
  top.appendChild(cancel);
  const message = element('p', 'qnl-scanner__message', texts.hint);
  message.dataset.scannerMessage = '';
  message.id = 'qnl-scanner-message';
  const bottom = element('div', 'qnl-scanner__bottom');
  const album = element('button', 'qnl-scanner__album');
  album.type = 'button';
  album.dataset.scannerAlbum = '';
  const albumIcon = element('span', 'qnl-scanner__album-icon');
  albumIcon.innerHTML = PICTURE_ICON;
  album.append(albumIcon, element('span', '', texts.album));
  const file = element('input', 'qnl-scanner__file');
  file.type = 'file';
  file.accept = 'image/*';
  file.dataset.scannerFile = '';
  bottom.append(album, file);
  root.append(video, frame, top, message, bottom);
  document.body.appendChild(root);

  // One canvas serves both live frames and pictures. Drawing, reading and decoding run without an
  // await in between, so the two cannot mix.
  const canvas = document.createElement('canvas');
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Set once, by the first outcome. Everything that resumes after an await or a timer checks it
  // before touching the view or the result.
  let finished = false;

  return new Promise<string>((resolve, reject) => {
    // The browser's back button leaves the screen below; the scanner must not stay over it.
    const onPopstate = () => abort('cancelled');
    window.addEventListener('popstate', onPopstate);

    // The single teardown for success and abort. The flag goes up first, then the timer and the
    // camera tracks stop, which releases the camera, and the view leaves the page.
    function close(): void {
      finished = true;
      window.removeEventListener('popstate', onPopstate);
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
      stream = null;
      video.srcObject = null;
      root.remove();
    }
    function succeed(text: string): void {
      if (finished) return;
      close();
      resolve(text);
    }
    function abort(reason: 'cancelled' | 'unavailable'): void {
      if (finished) return;
      close();
      reject(new ScanAbortedError(reason));
    }

    cancel.addEventListener('click', () => abort('cancelled'));
    // Escape cancels, like the button; focus starts on that button.
    root.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') abort('cancelled');
    });
    cancel.focus();
    album.addEventListener('click', () => file.click());
    file.addEventListener('change', async () => {
      const picked = file.files?.[0];
      // Clearing the input lets the same picture be chosen again, since an unchanged value would
      // fire no change event. The file was taken from the list beforehand.
      file.value = '';
      if (!picked) return;
      message.textContent = texts.reading;
      try {
        const [decode, picture] = await Promise.all([loadDecoder(), loadPicture(picked)]);
        // The live camera keeps scanning while the picture loads, and the user may cancel, so the
        // scan can already be over here.
        if (finished) return;
        const text = decodeDrawable(decode, canvas, picture, picture.naturalWidth, picture.naturalHeight, PICTURE_MAX_SIDE, true);
        if (text) succeed(text);
        else message.textContent = texts.notFound;
      } catch (error) {
        console.warn('[Scanner] picture not read:', error);
        if (!finished) message.textContent = texts.notFound;
      }
    });

    function scanFrame(decode: Decode): void {
      if (finished) return;
      // Until the video holds a current frame there is nothing to draw; the attempt is skipped and
      // the next one scheduled.
      if (video.readyState >= video.HAVE_CURRENT_DATA) {
        const text = decodeDrawable(decode, canvas, video, video.videoWidth, video.videoHeight, LIVE_MAX_SIDE, false);
        if (text) {
          succeed(text);
          return;
        }
      }
      // Scheduled only after decoding is done, so a slow device never has attempts piling up.
      timer = setTimeout(() => scanFrame(decode), LIVE_INTERVAL_MS);
    }

    async function startCamera(): Promise<void> {
      const media = navigator.mediaDevices;
      // Browsers leave this interface out on pages without a secure context, among other cases;
      // throwing leads to the same message as a refused permission.
      if (!media?.getUserMedia) throw new Error('no camera interface');
      const opened = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      // The permission prompt can outlast the view. A stream granted after closing was unknown to
      // the teardown, so it is stopped here or the camera would stay on.
      if (finished) {
        opened.getTracks().forEach((track) => track.stop());
        return;
      }
      stream = opened;
      video.srcObject = opened;
      await video.play();
      const decode = await loadDecoder();
      scanFrame(decode);
    }

    // A camera failure does not end the scan: the frame is hidden, the message points to the
    // album, and the promise stays pending until a picture is read or the user cancels.
    startCamera().catch((error) => {
      console.warn('[Scanner] camera not available:', error);
      if (!finished) {
        frame.style.display = 'none';
        message.textContent = texts.noCamera;
      }
    });
    // The decoder is needed either way; start loading it while the camera starts.
    loadDecoder().catch((error) => {
      console.warn('[Scanner] decoder not loaded:', error);
      // Without the decoder neither the camera nor a picture can be read, so this failure closes
      // the view.
      abort('unavailable');
    });
  });
}

export function createCameraScanner(): PlatformScanner {
  // Belongs to one scanner, so two scanners made separately do not block each other.
  let open = false;
  return {
    scan(texts?: ScannerTexts) {
      if (open) return Promise.reject(new ScanAbortedError('busy'));
      open = true;
      // Frees the scanner on success and on rejection alike; otherwise one cancelled scan would
      // leave it busy for good.
      return runScan(texts ?? DEFAULT_TEXTS).finally(() => {
        open = false;
      });
    },
  };
}
