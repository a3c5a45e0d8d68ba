// Voice announcements of payments, played while the client is in the foreground.
// TODO(push): filled in with the voice announcement work; until then nothing plays.

/** Empties the queue, stops the player and restores the audio route. */
export function stopVoiceAnnouncements(): void {
  // Nothing yet.
}
