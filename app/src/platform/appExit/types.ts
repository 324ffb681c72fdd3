export interface AppExitPort {
  /** Leaves the application (on the web: closes the tab where allowed, else shows a goodbye page). */
  exitApp(): void;
}
