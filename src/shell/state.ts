// Shell values shared by start-up, the frame and the push messages, for one run.

export const shellState = {
  /** A push message has arrived since the last reset; initialisation then opens the inbox. */
  MSG_FLAG: false,
  /** The installed version with blanks and dots removed; empty until the platform answers. */
  INSTALLED_VERSION: '',
  /** The user id as read at the last initialisation. */
  USER_ID: '',
  PAUSED_TIME: 0,
  onlineCounter: 0,
};

export function resetShellState(): void {
  Object.assign(shellState, {
    MSG_FLAG: false,
    INSTALLED_VERSION: '',
    USER_ID: '',
    PAUSED_TIME: 0,
    onlineCounter: 0,
  });
}
