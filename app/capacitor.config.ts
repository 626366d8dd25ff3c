/**
 * The Android shell around the built terminal (`dist/`). Read by the Capacitor CLI only; the
 * terminal itself never imports it, so its type is declared here rather than taken from the CLI.
 */
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  android: { allowMixedContent: boolean }
  plugins: Record<string, Record<string, unknown>>
}

const config: ShellConfig = {
  appId: 'com.jiayunfeng.driverterminal',
  appName: '嘉運峰物流系統司機終端',
  webDir: 'dist',
  // The service must be reached over HTTPS from the shell; a plain-HTTP service is not allowed to mix in.
  android: { allowMixedContent: false },
  plugins: {
    // Service calls go through the native client explicitly (platform/http/capacitor_http_client.ts);
    // patching the web view's fetch and XMLHttpRequest as well would change every other request.
    CapacitorHttp: { enabled: false },
  },
}

export default config
