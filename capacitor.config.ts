// The CLI, whose own CapacitorConfig type this would be, is fetched on the first `npm run cap` and is not
// among the project's packages; these are the fields the app sets, as the CLI reads them.
interface CapacitorConfig {
  readonly appId: string
  readonly appName: string
  readonly webDir: string
  readonly plugins?: Readonly<Record<string, Readonly<Record<string, unknown>>>>
}

const config: CapacitorConfig = {
  appId: 'com.lanheji.shop',
  appName: '岚禾集',
  // The production build (`npm run build`); `npm run cap -- sync` copies it into both projects.
  webDir: 'dist',
  plugins: {
    // The backend is called through the phone's own HTTP stack, as a native app calls it: no CORS
    // preflight, and its cookies kept in the system's cookie store with the web view's.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
}

export default config
