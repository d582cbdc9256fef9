// An action sheet as a promise: the index chosen, or -1 when dismissed.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'

/**
 * Mounts a separate Vue app in a temporary host element for each call and settles its promise once
 * the sheet has closed. Selecting only records the index; the closing step resolves, unmounts and
 * removes the host.
 */
export function showActionSheet(items: string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // Stays -1 unless an action is selected, so cancelling resolves to -1.
    let chosen = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          'onUpdate:show': (v: boolean) => {
            show.value = v
          },
          onSelect: (_action: unknown, index: number) => {
            chosen = index
          },
          onClosed: () => {
            resolve(chosen)
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
