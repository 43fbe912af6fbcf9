// What the end-to-end tests reach of the page's test hooks (src/testHooks.ts, present in builds made
// with VITE_TEST_HOOKS). Declared here by shape: the app's sources are type-checked in their own project.
interface E2EPreferenceStore {
  getString(key: string): string
  getBool(key: string): boolean
  flush(): Promise<void>
}

interface E2EShareModel {
  fullFeatures: boolean
  token: string
  yz_open_id: string
  cookie_value: string
  mobile: string
  storeLogin(data: unknown): Promise<boolean>
}

interface E2ENavigator {
  pushNamed(name: string): Promise<unknown> | undefined
  pop(result?: unknown): boolean
  showBottomSheet(view: string, props: Record<string, unknown>): Promise<unknown>
}

interface Window {
  __shop?: {
    preferences(): E2EPreferenceStore
    share: E2EShareModel
    navigator: E2ENavigator
    /** The controller registry; the benchmarks read how many controllers it holds. */
    controllers: object
    common: {
      showToast(text: string): void
      showHud(): void
      hideHud(): void
      showAlert2(message: string): Promise<boolean>
      judgeLogin(): boolean
    }
    http: {
      post(path: string, data: Record<string, unknown>): Promise<Record<string, unknown>>
      postImage(
        path: string,
        data: Record<string, string>,
        options?: { responseType?: 'bytes' | 'text' },
      ): Promise<unknown>
    }
    openWebPage(url: string, title: string): boolean
    gotoPage(url: string): void
    startWechat(): Promise<void>
  }
}
