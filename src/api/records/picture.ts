// Picture addresses the back-end hands out.

/** The image service's resizing style for list pictures; a full-screen preview uses the bare URL. */
const PICTURE_RESIZE_STYLE = '?x-oss-process=style/qnl-dbl';

/** The picture URL with the resizing style; '' when there is no picture. */
export function resizedPicture(url: string): string {
  return url ? `${url}${PICTURE_RESIZE_STYLE}` : '';
}

/** True for a web address (http or https, in any letter case), which must be downloaded first. */
export function isWebUrl(src: string): boolean {
  return /^https?:\/\//i.test(src);
}
