import { cleanFileName, uuidV4 } from './fileNames'
import { files } from './files'
import { debugLog } from './log'
import { port } from './port'

/** The phone's gallery, for picking one picture. */
export interface Picker {
  /**
   * Lets the user pick one picture from the gallery (no size or quality limit asked). Resolves with
   * the path of a copy held for the run (`pickedPath`), or null when the user cancels.
   */
  pickImage(): Promise<string | null>
}

/**
 * Where a picked picture is held: in memory only, in a folder of its own under its own (cleaned) name,
 * which is the name it is sent under.
 */
export function pickedPath(fileName: string): string {
  return `temporary/picked/${uuidV4()}/${cleanFileName(fileName)}`
}

const PICKED_FOLDER = /^temporary\/picked\/[^/]+(?=\/[^/]+$)/

/** Lets go of a picked picture (with its folder); nothing happens for "" or one already let go. */
export async function releasePick(path: string): Promise<void> {
  if (path === '') return
  try {
    await files().remove(PICKED_FOLDER.exec(path)?.[0] ?? path)
  } catch (error) {
    debugLog(`release picked picture: ${String(error)}`)
  }
}

/**
 * Removes the picked pictures that earlier versions kept in the app's lasting storage ("cache/picked",
 * in IndexedDB in a browser); nothing else there is touched, and it is quick once they are gone.
 */
export async function removeEarlierPicks(): Promise<void> {
  try {
    await files().remove('cache/picked')
  } catch (error) {
    debugLog(`remove earlier picked pictures: ${String(error)}`)
  }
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
