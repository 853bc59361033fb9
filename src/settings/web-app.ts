import { AppConfig } from '../core/app-config'
import type { InstallPromptEvent, InstallState } from './install-state'

type Target = Pick<Window, 'addEventListener'>

/** Hands the browser's install prompt and its "installed" report to the install state. */
export function listenForInstall(install: InstallState, target: Target = window): void {
  target.addEventListener('beforeinstallprompt', (event) =>
    install.setPrompt(event as InstallPromptEvent),
  )
  target.addEventListener('appinstalled', () => install.installed())
}

/** The installable web build's start-up step; the phone build has no part of it. */
export function installWebApp(install: InstallState): void {
  if (AppConfig.APP_MODE !== 'pwa') return
  listenForInstall(install)
  // Loaded apart: the first screen does not wait for the worker's code.
  void import('./service-worker-registration').then((module) => module.registerServiceWorker())
}
