/** State of the application object, one instance for the life of the process. */
export interface PendingPushClick {
  title: string;
  content: string;
  /** When the click arrived, ms since the epoch. */
  time: number;
}

export interface ApplicationState {
  /** True between launch or show and the next hide; voice plays only while it is true. */
  __appInForeground: boolean;
  /** A notification click without a type, waiting for its data message. */
  __pendingPushClick: PendingPushClick | null;
  __pendingPushClickTimer: ReturnType<typeof setTimeout> | null;
  __pushClickLogInited: boolean;
  __pushReceiveLogInited: boolean;
}
