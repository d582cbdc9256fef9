// The colours that script paints with (a canvas, a dialog's button, the tab bar): the same
// values as the variables of base.css, which every view's style uses.
export const brandRed = '#e10a07'
