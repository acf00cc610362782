/** Address of a file of the app's static folder ("/static/logo.png"), relative to the page. */
export function asset(path: string): string {
  return `./${String(path).replace(/^\/+/, '')}`
}
