import { files } from './files'
import { port } from './port'
import { uuidV4 } from './uuid'

/** The phone's gallery, for picking one picture. */
export interface Picker {
  /**
   * Lets the user pick one picture from the gallery (no size or quality limit asked). Resolves with
   * the path of a copy in the app's files, or null when the user cancels.
   */
  pickImage(): Promise<string | null>
}

const EXTENSION = /\.([A-Za-z0-9]{1,5})$/

/** Where a picked picture is kept: the cache, under a name of its own, keeping its extension. */
export function pickedPath(fileName: string): string {
  const extension = EXTENSION.exec(fileName)?.[1]?.toLowerCase() ?? 'jpg'
  return `cache/picked/${uuidV4()}.${extension}`
}

/** In a browser: a file input limited to pictures. */
export class WebPicker implements Picker {
  pickImage(): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.addEventListener('cancel', () => resolve(null), { once: true })
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0]
          if (!file) {
            resolve(null)
            return
          }
          const path = pickedPath(file.name)
          file
            .arrayBuffer()
            .then((buffer) => files().writeFile(path, new Uint8Array(buffer)))
            .then(() => resolve(path), reject)
        },
        { once: true },
      )
      input.click()
    })
  }
}

const pickerPort = port<Picker>(new WebPicker())

/** The gallery picker the app uses. */
export const picker = pickerPort.get

/** Installs the gallery picker (once at start-up; tests install their own). */
export const installPicker = pickerPort.install
