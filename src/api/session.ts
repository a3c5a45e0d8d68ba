// The session the back-end client sends with every call. The user store keeps its token here
// whenever it changes (restored at start, a sign-in, a sign-out) and says what ending the session
// does; the client reads the token at the moment a call starts and ends the session when the
// back-end answers that it has expired. So the client never reaches up into the stores.

/** The longest token the client keeps; anything longer cannot be a session token. */
const TOKEN_MAX_LENGTH = 4096;

/**
 * A token that can travel in a header: printable ASCII without blanks or line breaks, of a sane
 * length. Any other is treated as no token at all, so the user is sent to sign in rather than
 * every call failing before it leaves the device.
 */
export function isUsableToken(token: unknown): token is string {
  return typeof token === 'string' && token.length > 0 && token.length <= TOKEN_MAX_LENGTH && /^[\x21-\x7e]+$/.test(token);
}

let token = '';
let signOut: () => void = () => {
  token = '';
};

/** The session's token; '' when nobody is signed in. */
export function sessionToken(): string {
  return token;
}

/** Keeps the token the client sends from now on (the user store, on every change of it). */
export function keepSessionToken(next: string): void {
  token = next;
}

/** What ending the session does: the user store's sign-out, which also forgets the token here. */
export function onSessionEnd(handler: () => void): void {
  signOut = handler;
}

/** Ends the session: the back-end has answered that it expired. */
export function expireSession(): void {
  signOut();
}
