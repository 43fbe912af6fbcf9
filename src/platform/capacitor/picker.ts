import { Camera, MediaTypeSelection } from '@capacitor/camera'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { baseName, files } from '@/platform/files'
import { bytesOf } from './files'
import { debugLog } from '@/platform/log'
import { pickedPath, type Picker } from '@/platform/picker'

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
    // Held in memory under the picture's own name, as a picture picked in a browser.
    const { data } = await Filesystem.readFile({ path: uri })
    const path = pickedPath(nameIn(uri))
    await files().writeFile(path, await bytesOf(data))
    await removePickerCopy(uri)
    return path
  }
}

/** The file name at the end of a picker's address ("IMG%200042.JPG" is "IMG 0042.JPG"). */
function nameIn(uri: string): string {
  const name = baseName(uri.replace(/[?#].*$/, ''))
  try {
    return decodeURIComponent(name)
  } catch {
    return name
  }
}

// Folders where a picker's file is its own copy, not the user's picture.
const SCRATCH_FOLDERS = [Directory.Cache, Directory.Temporary, Directory.ExternalCache]

/**
 * The photo picker may hand over a copy it made in the app's cache or temporary folder: that copy is
 * removed once read. A file anywhere else (the gallery's own, a content address) is left alone.
 */
async function removePickerCopy(uri: string): Promise<void> {
  const folders = await Promise.all(
    SCRATCH_FOLDERS.map((directory) =>
      Filesystem.getUri({ directory, path: '' })
        .then((result) => result.uri)
        // A folder the platform does not have (no external cache on iOS).
        .catch(() => ''),
    ),
  )
  const file = localPath(uri)
  const inside = (folder: string): boolean =>
    folder !== '' && file.startsWith(`${localPath(folder).replace(/\/+$/, '')}/`) && !/\/\.\.?(\/|$)/.test(file)
  if (!folders.some(inside)) return
  try {
    await Filesystem.deleteFile({ path: uri })
  } catch (error) {
    debugLog(`picker copy: ${String(error)}`)
  }
}

/** A file address as a plain path; iOS names the same folder with and without "/private". */
function localPath(uri: string): string {
  return uri.replace(/^file:\/\//, '').replace(/^\/private\//, '/')
}
