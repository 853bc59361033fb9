import { computed, reactive, type ComputedRef } from 'vue'
import type { WakeUpEvent, WakeUpPlugin } from './wake-up/definitions'

/**
 * Which alarm rings, following the scheduler's events and its answers to "what rings now?".
 * Answers asked for before a change of state are stale and dropped, so the state cannot stay stuck.
 */
export class RingingState {
  private readonly state = reactive({
    activeAlarm: null as string | null,
    initialising: false,
  })
  readonly activeRef: ComputedRef<string | null> = computed(() => this.state.activeAlarm)
  readonly initialisingRef: ComputedRef<boolean> = computed(() => this.state.initialising)

  private listening = false
  /** Moves on with every change of the ringing state; answers asked for before it are stale. */
  private ringEpoch = 0

  constructor(private readonly wakeUp: WakeUpPlugin) {}

  /** Subscribes to the scheduler's events once per run, then takes over an alarm already ringing. */
  async listen(): Promise<void> {
    if (this.listening) return
    this.listening = true
    try {
      await this.wakeUp.addListener('event', (event) => this.onEvent(event))
    } catch (error) {
      this.listening = false
      console.warn('WakeUp: subscription failed - ', error)
      return
    }
    const epoch = this.ringEpoch
    const uuid = await this.activeId()
    if (uuid && epoch === this.ringEpoch && !this.state.activeAlarm) this.setRinging(uuid, true)
  }

  /** The modal has taken the ringing alarm over. */
  setAsInitialized(): void {
    if (this.state.activeAlarm) this.state.initialising = false
  }

  /** Stops the ringing; true when the scheduler took the request. */
  async stop(): Promise<boolean> {
    if (!(await this.stopWakeUp())) return false
    await this.settle()
    return true
  }

  /** Stops, and leaves the ringing state even when the stop was refused. */
  async stopOnTimeout(): Promise<boolean> {
    const stopped = await this.stopWakeUp()
    await this.settle()
    return stopped
  }

  private onEvent(event: WakeUpEvent | null | undefined): void {
    const type = event?.type
    if (type !== 'wakeup' && type !== 'stopped') return
    this.ringEpoch++
    if (type === 'stopped') this.setRinging(null, false)
    else if (!this.state.initialising && typeof event?.uuid === 'string' && event.uuid) {
      this.setRinging(event.uuid, true)
    }
  }

  private setRinging(activeAlarm: string | null, initialising: boolean): void {
    this.ringEpoch++
    this.state.activeAlarm = activeAlarm
    this.state.initialising = initialising
  }

  /** After a stop: back to idle when nothing rings any more, even if "stopped" never comes. */
  private async settle(): Promise<void> {
    const epoch = this.ringEpoch
    const uuid = await this.activeId()
    if (epoch !== this.ringEpoch || uuid) return
    if (this.state.activeAlarm || this.state.initialising) this.setRinging(null, false)
  }

  private async stopWakeUp(): Promise<boolean> {
    try {
      await this.wakeUp.stop()
      return true
    } catch (error) {
      console.warn('WakeUp: stop failed - ', error)
      return false
    }
  }

  private async activeId(): Promise<string | null> {
    try {
      const answer = await this.wakeUp.getActiveId()
      return typeof answer?.uuid === 'string' && answer.uuid ? answer.uuid : null
    } catch {
      return null
    }
  }
}
