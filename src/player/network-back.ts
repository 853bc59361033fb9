import { Network } from '@capacitor/network'
import { isNativePlatform } from '../core/platform'

/**
 * Calls back whenever the device's connection comes back: the network plug-in's change event on
 * a phone (a web view's own `online` is not reliable there), the browser's `online` elsewhere.
 */
export function listenForNetworkBack(callback: () => void): void {
  if (!isNativePlatform()) {
    window.addEventListener('online', () => callback())
    return
  }
  void (async () => {
    try {
      await Network.addListener('networkStatusChange', (status) => {
        if (status?.connected === true) callback()
      })
    } catch (error) {
      console.warn('Player: network listener failed - ', error)
    }
  })()
}
