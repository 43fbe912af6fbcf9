import type { CapacitorConfig } from '@capacitor/cli'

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
