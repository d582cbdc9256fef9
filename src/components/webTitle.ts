// The title of a web view: the name its opener gave, else the page's own title once it
// can be read, else the site's host name, as a browser shows it. Never the app's name.
import type { Page } from '../runtime/page'

export class WebTitle {
  /** the title shown came from the opener, and stays */
  private given = false

  /** On load: the opener's title, or the host name of the address until the page tells its own. */
  start(page: Page, address: string, given?: string): void {
    this.given = Boolean(given?.trim())
    page.setTitle(this.given ? (given as string).trim() : hostOf(address))
  }

  /** The page told its own title. */
  framed(page: Page, title: string): void {
    if (!this.given && title.trim()) page.setTitle(title.trim())
  }
}

function hostOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return ''
  }
}
