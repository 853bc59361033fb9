import { WebPlugin } from '@capacitor/core'
import * as actions from '../media-session-actions'
import type { ControlsInfo, ControlsPlugin } from './definitions'

/** The media controls of the browser: the page's media session. */
export class ControlsWeb extends WebPlugin implements ControlsPlugin {
  async create(options: { info: ControlsInfo }): Promise<void> {
    actions.create(options)
  }
}
