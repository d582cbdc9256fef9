// The loading indicator ("加载中..."), drawn as a plain element of the page rather than with the
// feedback controls: a screen shows it as it opens, and it must need no chunk of its own then.
// While it shows, taps on the page wait, as the controls' own indicator let none through.
let shown: HTMLElement | null = null

export function showLoading(title: string): void {
  hideLoading()
  const mask = document.createElement('div')
  mask.className = 't-loading'
  const box = document.createElement('div')
  box.className = 't-loading__box'
  box.setAttribute('role', 'status')
  const spinner = document.createElement('i')
  spinner.setAttribute('aria-hidden', 'true')
  const text = document.createElement('span')
  text.textContent = title
  box.append(spinner, text)
  mask.append(box)
  document.body.append(mask)
  shown = mask
}

export function hideLoading(): void {
  shown?.remove()
  shown = null
}
