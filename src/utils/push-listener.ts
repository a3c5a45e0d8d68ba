// Turns the push service's messages into the app-wide events "push:receive" and "push:click",
// and handles them for the application object.
// TODO(push): filled in with the notification handling work; until then these do nothing.
import type { ApplicationState } from '@/app/application-state';

/** Subscribes once per process to the push service's received and clicked messages. */
export function startPushListener(): void {
  // Nothing yet.
}

export function clearNotifications(): void {
  // Nothing yet.
}

export function handlePushClick(_app: ApplicationState, _value: unknown): void {
  // Nothing yet.
}

export function handlePushReceive(_app: ApplicationState, _value: unknown): void {
  // Nothing yet.
}
