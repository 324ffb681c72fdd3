// Contract of the webview service. Filled in by the screens that need it.
// biome-ignore lint/suspicious/noEmptyInterface: grows with its first user
export interface WebviewPort {}
