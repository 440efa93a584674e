import type { App } from 'vue'

/** Registers the shared components under their tags, in a fixed order. */
export function registerGlobalComponents(_app: App): void {
  // filled in by the shared components
}
