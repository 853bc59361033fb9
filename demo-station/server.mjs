#!/usr/bin/env node
// Command line of the demo station service.
import { parseArgs } from 'node:util'
import { buildsOf } from './lib/web-app.mjs'
import { startStation } from './station.mjs'

const USAGE = `Usage: node demo-station/server.mjs [--port N] [--document FILE] [--test] [--dist DIR] [--build NAME=DIR]… [--host ADDRESS]`

function options() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      document: { type: 'string' },
      test: { type: 'boolean', default: false },
      dist: { type: 'string' },
      build: { type: 'string', multiple: true },
      host: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  })
  if (values.help) {
    console.log(USAGE)
    process.exit(0)
  }
  let port
  if (values.port !== undefined) {
    port = Number(values.port)
    if (!/^\d+$/.test(values.port) || port > 65535)
      throw new Error(`--port must be 0-65535, not "${values.port}"`)
  }
  return {
    port,
    document: values.document,
    test: values.test,
    dist: values.dist,
    builds: buildsOf(values.build),
    host: values.host,
  }
}

try {
  const station = await startStation(options())
  const stop = () => station.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
} catch (error) {
  console.error(`Station failed to start: ${error instanceof Error ? error.message : error}`)
  console.error(USAGE)
  process.exit(1)
}
