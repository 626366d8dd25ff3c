/*
 * Starts the service process: settings are read, the app is built from them, stop signals are
 * hooked up, and only then does it listen and print its banner. Settings or storage errors while
 * starting end with exit code 2 and a one-line message; other failures reach the catch at the
 * bottom and exit with 1.
 */
import { networkInterfaces } from 'node:os'
import { buildApp } from './app'
import { bannerLines, lanAddresses } from './banner'
import { SettingsError, settingsFromEnv } from './config'
import { demoDrivers } from './demo/demo_reference'
import { StorageError } from './storage'

const roleNames = { driver: '司機', groupLeader: '組長', caption: '主任' } as const

async function main(): Promise<void> {
  let settings: ReturnType<typeof settingsFromEnv>
  try {
    settings = settingsFromEnv(process.env)
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Cannot start: ${error.message}`)
      process.exit(2)
    }
    // Anything else is unexpected and goes to the final catch, which prints the whole error and
    // not just its message.
    throw error
  }

  let app: ReturnType<typeof buildApp>
  try {
    app = buildApp(settings)
  } catch (error) {
    if (error instanceof StorageError || error instanceof SettingsError) {
      console.error(`Cannot start: ${error.message}`)
      process.exit(2)
    }
    throw error
  }
  let closing = false
  const shutdown = (signal: string): void => {
    // A second signal during closing is ignored, so close is called once and its outcome decides
    // the exit code.
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down')
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed')
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => shutdown('SIGINT'))
  process.on('SIGTERM', () => shutdown('SIGTERM'))

  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  // The port is read back from the socket because a configured port 0 lets the system choose one.
  const port = typeof address === 'object' && address !== null ? address.port : settings.port
  const tls = settings.tlsCertFile !== ''
  console.log(`\n${bannerLines({ ...settings, tls }, port, lanAddresses(networkInterfaces())).join('\n')}`)
  if (settings.demoData) {
    console.log('Demo sign-ins (telephone / password / role):')
    for (const driver of demoDrivers) {
      console.log(`  ${driver.tel} / ${settings.demoPassword} / ${roleNames[driver.role]} ${driver.name}`)
    }
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
