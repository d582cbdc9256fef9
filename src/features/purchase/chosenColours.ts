// The colour panel of a purchase already chosen (a cart line, the order being confirmed, an
// order placed): the colours with their quantities, read from the chosen-colours list or
// from the order's own colours; a swatch previews
// full screen, and one whose picture fails shows the default colour card. Its state lives
// here, held by the screens that show the panel.
import { fallBackSwatch } from '../../lib/image'
import { readChosenColours, type ChosenColour } from '../../lib/purchase'
import { keptBeside } from '../../runtime/beside'
import type { Page } from '../../runtime/page'

const hosts = keptBeside<Page>('colour panel used without its page')

export class ChosenColoursPanel {
  shareState = false
  shareList: ChosenColour[] = []

  constructor(page: Page) {
    hosts.set(this, page)
  }

  private get page(): Page {
    return hosts.get(this)
  }

  /** Opens the panel on a chosen-colours list; an absent or unreadable list shows as empty. */
  show(list: string | undefined): void {
    this.open(readChosenColours(list))
  }

  /** Opens the panel on colours already read (`chosenColour`); without any, on those it listed last. */
  open(list: ChosenColour[] = this.shareList): void {
    this.shareList = list
    this.shareState = true
  }

  handleHiddenShare(): void {
    this.shareState = false
  }

  previewColorcard(picture: string): void {
    if (picture) this.page.platform.media.previewImage({ urls: [picture], current: 0 })
  }

  imageError(index: number): void {
    fallBackSwatch(this.shareList[index])
  }
}
