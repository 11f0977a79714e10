/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:view-files' {
  /** The screens' file names, "/src/views/a/b.vue". */
  const files: string[]
  export default files
}
