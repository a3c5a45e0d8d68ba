/** Why a back-end call failed. */
export type ApiFailureKind =
  | 'transport'
  | 'refused'
  | 'expired'
  /** A call that moves money was sent and no answer came: it may or may not have been carried out. */
  | 'unknown'
  /** A call that moves money never left the device (no connection): certainly not carried out. */
  | 'offline';

/**
 * A failed call. `message` is the text for the user ('' for a transport failure, where the
 * caller shows its own fallback); `description` is the platform's text, for logging only.
 */
export class ApiError extends Error {
  readonly kind: ApiFailureKind;
  readonly description: string;
  readonly code: number | undefined;
  constructor(kind: ApiFailureKind, message: string, options: { description?: string; code?: number } = {}) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    this.description = options.description ?? '';
    this.code = options.code;
  }
}

/** True when the failure says nothing about whether the back-end carried the call out. */
export function isUnknownOutcome(error: unknown): boolean {
  return error instanceof ApiError && error.kind === 'unknown';
}

export type UploadFailureKind = 'noUrl' | 'refused' | 'unreadable' | 'network';

export class UploadError extends Error {
  readonly kind: UploadFailureKind;
  constructor(kind: UploadFailureKind, message = '') {
    super(message);
    this.name = 'UploadError';
    this.kind = kind;
  }
}

/** The text a failure carries for the user, or the caller's fallback when it carries none. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message && (error instanceof ApiError || error instanceof UploadError)
    ? error.message
    : fallback;
}
