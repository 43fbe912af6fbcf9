// The overlay layer's view comes once the first screen's content is in (see AppRootPage), or as soon as
// anything is asked of the layer, whichever is first. This file is that signal alone, so that the root
// page can wait for it without bringing the layer's code into the start.
let ask: () => void = () => undefined

/** Resolves the first time anything is shown in the overlay layer. */
export const layerAsked: Promise<void> = new Promise((resolve) => (ask = resolve))

export function askLayer(): void {
  ask()
}
