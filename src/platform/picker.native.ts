import { Camera, MediaTypeSelection } from '@capacitor/camera'
import { Filesystem } from '@capacitor/filesystem'
import { baseName, files } from './files'
import { bytesOf } from './files.capacitor'
import { pickedPath, type Picker } from './picker'

/** On a phone: the system's photo picker, through Capacitor's camera plugin. */
export class NativePicker implements Picker {
  async pickImage(): Promise<string | null> {
    let uri: string | undefined
    try {
      uri = (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo })).results[0]?.uri
    } catch {
      // The plugin rejects when the user backs out of the picker.
      return null
    }
    if (uri === undefined || uri === '') return null
    // A copy in the app's cache under a name of its own, as a picture picked in a browser.
    const { data } = await Filesystem.readFile({ path: uri })
    const path = pickedPath(baseName(uri))
    await files().writeFile(path, await bytesOf(data))
    return path
  }
}
