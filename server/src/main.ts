// Starts the stand-in service: settings from the environment (PORT, HOST, DATA_DIR, DEMO_PASSWORD,
// CLOCK_SPEED, CLIENT_DIR, SEED, ENGINE, TEST_HOOKS).
import { demoMembers } from './accounts/index.ts'
import { buildApp } from './app.ts'
import { loadConfig } from './config.ts'

async function main(): Promise<void> {
  const config = loadConfig()
  const server = await buildApp(config, {
    // Exits with code 1 at once, without passing through the orderly close that the signals use.
    onStop(reason) {
      console.error(reason)
      process.exit(1)
    },
  })
  const address = await server.start()
  console.log(`Stand-in service listening on ${address}`)
  console.log(
    `  client: ${config.clientDir ? address + '/' : '(not served)'}  service: ${address}/portal  live: ${address}/ws`,
  )
  if (config.seed) {
    console.log(`Demo logins (password "${config.demoPassword}"):`)
    for (const m of demoMembers) console.log(`  ${m.phone}  ${m.label}`)
  }
  if (config.testHooks) console.log('Test hooks are ON: SMS codes readable at /__test/sms/:phone')

  // Shared by both signals: after the first one, a repeat or the other signal does nothing, so
  // server.close runs once.
  let stopping = false
  const stop = (sig: string) => {
    if (stopping) return
    stopping = true
    console.log(`${sig}: shutting down`)
    // Gives the close five seconds before exiting with code 1; unref keeps this timer from holding
    // the process open by itself.
    const force = setTimeout(() => process.exit(1), 5000)
    force.unref()
    server.close().then(
      () => process.exit(0),
      (e) => {
        console.error(e)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

// Catches failures while loading settings, building or starting. For an Error just the message is
// printed, without its stack.
main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
