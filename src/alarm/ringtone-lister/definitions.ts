/** The system's ringtone list, as the platform names its entries. */
export interface RingtoneListerPlugin {
  list(options: { type: RingtoneType }): Promise<{ ringtones: RingtoneEntry[] }>
}

export type RingtoneType = 'alarm' | 'notification' | 'ringtone'

export interface RingtoneEntry {
  Name: string
  Url: string
}
