import { port } from './port'

export type PermissionState = 'granted' | 'denied' | 'prompt'

/** The storage permission the album needs on Android. */
export interface Permissions {
  storageStatus(): Promise<PermissionState>
  /** Asks the user; resolves with the answer. */
  requestStorage(): Promise<PermissionState>
}

/** A browser needs no storage permission to download a picture. */
export class GrantedPermissions implements Permissions {
  async storageStatus(): Promise<PermissionState> {
    return 'granted'
  }
  async requestStorage(): Promise<PermissionState> {
    return 'granted'
  }
}

const permissionsPort = port<Permissions>(new GrantedPermissions())

/** The permissions the app asks for. */
export const permissions = permissionsPort.get

/** Installs the permissions (once at start-up; tests install their own). */
export const installPermissions = permissionsPort.install
