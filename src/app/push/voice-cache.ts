// The downloaded announcement files: one download per URL at a time, the files of the last ten
// URLs kept for the life of the process, so that an announcement heard before starts at once;
// the file of a URL it forgets is let go of.

const VOICE_FILE_LIMIT = 10;
export const VOICE_DOWNLOAD_TIMEOUT_MS = 15000;

/** What the cache needs of the platform's file download. */
export type VoiceDownload = (request: { url: string; timeout: number }) => Promise<{ status: number; filePath?: string }>;

export interface VoiceCache {
  /** The kept file of the URL, '' when there is none (yet). */
  kept(url: string): string;
  /** Whether a download of the URL is under way. */
  downloading(url: string): boolean;
  /**
   * The file of the URL: the kept one, else the download under way, else a new download.
   * Resolves with '' when it fails or runs out of time; never rejects.
   */
  file(url: string): Promise<string>;
}

/** Lets go of a file the cache no longer keeps. */
export type VoiceRelease = (filePath: string) => void;

export function createVoiceCache(download: VoiceDownload, limit = VOICE_FILE_LIMIT, release: VoiceRelease = () => undefined): VoiceCache {
  // In insertion order: the first entry is the oldest.
  const files = new Map<string, string>();
  const running = new Map<string, Promise<string>>();

  function keep(url: string, path: string): void {
    const before = files.get(url);
    files.delete(url);
    files.set(url, path);
    if (before && before !== path) release(before);
    while (files.size > limit) {
      const [oldest, file] = files.entries().next().value as [string, string];
      files.delete(oldest);
      release(file);
    }
  }

  function fetchFile(url: string): Promise<string> {
    const work = (async () => {
      try {
        const answer = await download({ url, timeout: VOICE_DOWNLOAD_TIMEOUT_MS });
        if (answer.status !== 200 || !answer.filePath) {
          console.warn('[voice-cache] download answered:', answer.status, url);
          return '';
        }
        keep(url, answer.filePath);
        return answer.filePath;
      } catch (error) {
        console.warn('[voice-cache] download failed:', url, error);
        return '';
      } finally {
        running.delete(url);
      }
    })();
    running.set(url, work);
    return work;
  }

  return {
    kept: (url) => files.get(url) ?? '',
    downloading: (url) => running.has(url),
    file(url) {
      const path = files.get(url);
      if (path) return Promise.resolve(path);
      return running.get(url) ?? fetchFile(url);
    },
  };
}
