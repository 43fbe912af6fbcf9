import { Filesystem } from '@capacitor/filesystem'
import type { Permissions, PermissionState } from '@/platform/permissions'

/** Android's public storage permission, as the file system plugin reports it. */
export class NativePermissions implements Permissions {
  async storageStatus(): Promise<PermissionState> {
    return state((await Filesystem.checkPermissions()).publicStorage)
  }

  async requestStorage(): Promise<PermissionState> {
    return state((await Filesystem.requestPermissions()).publicStorage)
  }
}

// "prompt-with-rationale" asks again too.
function state(value: string): PermissionState {
  return value === 'granted' || value === 'denied' ? value : 'prompt'
}
