/// <reference types="vite/client" />
declare const __APIHOST__: string
declare const __AGREEMENT_HOST__: string
declare const __PUBLIC_HOST__: string
declare const __PASS_DATA__: string

/**
 * Lets TypeScript resolve any import ending in .vue; this type alone describes no component's own
 * props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
