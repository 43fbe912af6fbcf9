import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { files } from './files'
import { pickedPath, type Picker } from './picker'

/** On a phone: the system's photo picker, through Capacitor's camera plugin. */
export class NativePicker implements Picker {
  async pickImage(): Promise<string | null> {
    let photo
    try {
      photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Base64 })
    } catch {
      // The plugin rejects when the user backs out of the picker.
      return null
    }
    if (!photo.base64String) return null
    const path = pickedPath(`picked.${photo.format}`)
    await files().writeFile(
      path,
      Uint8Array.from(atob(photo.base64String), (c) => c.charCodeAt(0)),
    )
    return path
  }
}
