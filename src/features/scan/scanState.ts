// What the scanner shows, as its session writes it and the screens' panel holds it: apart
// from both, so the session that comes with the first opening never imports the panel.
import type { Page } from '../../runtime/page'

export type ScanState =
  /** the camera and the decoder are being started */
  | 'starting'
  /** the live camera is read */
  | 'camera'
  /** a photo is being read */
  | 'reading'
  /** the camera was refused, or there is none */
  | 'noCamera'
  /** the photo shows no code */
  | 'nothing'
  /** the code is a link to another site: shown, never opened */
  | 'link'
  /** the decoder could not be loaded */
  | 'loadFailed'

export interface ScanHost {
  page: Page
  /** what a scanned text that is no link of the app does on this screen: a search for it */
  search(text: string): void
}

/** The panel's state as the session reads and writes it. */
export interface ScanShown {
  shown: boolean
  state: ScanState
  /** the camera can switch a torch on */
  torch: boolean
  torchOn: boolean
  /** the scanned link to another site */
  linkText: string
  close(): void
}
