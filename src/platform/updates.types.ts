/** Over-the-air updates of the app's script: checked at launch and at each return to the foreground. */
export interface UpdateService {
  /** Restarts into a new version are allowed from now on; the entry calls this before registering. */
  allowRestart(): void;
  /** Checks now; a newer version is installed at once and the app restarts into it. */
  checkForUpdate(): Promise<void>;
}
