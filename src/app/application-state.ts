/** State of the application object, one instance for the life of the process. */
export interface ApplicationState {
  /** True between launch or show and the next hide; voice plays only while it is true. */
  __appInForeground: boolean;
  /** The push handlers are subscribed once, however often launch runs. */
  pushClickSubscribed: boolean;
  pushReceiveSubscribed: boolean;
  /** A sign-in reports the push client id; subscribed once, like the push handlers. */
  signInSubscribed: boolean;
}
