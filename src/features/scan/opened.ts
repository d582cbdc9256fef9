// What comes with a scanner's first opening: its work and its view, in one download.
export { ScanSession } from './scanSession'
export { default as ScanOverlay } from './ScanOverlay.vue'
