// Installs what is missing, builds the app and starts the demo station serving it.
import { ensurePackages, run } from './setup.mjs'

try {
  ensurePackages()
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error))
  process.exit(1)
}
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1)
process.exit(run('node', ['demo-station/server.mjs', ...process.argv.slice(2)]))
