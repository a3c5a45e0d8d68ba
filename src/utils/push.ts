// Push client registration. The device's push client id is kept in storage and reported to the
// back-end after sign-in and on every return to the foreground.
// TODO(push): filled in with the push registration work; until then these do nothing.

/** Makes sure a push client id is stored, polling the push service when none is. */
export async function ensureClientIdStored(): Promise<void> {
  // Nothing yet: the push registration is not built.
}

/** Reports the stored client id to the back-end; unforced reports skip an id already reported. */
export async function reportClientId(_force = false): Promise<void> {
  // Nothing yet: the push registration is not built.
}
