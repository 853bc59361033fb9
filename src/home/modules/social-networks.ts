import {
  logoDiscord,
  logoFacebook,
  logoInstagram,
  logoLinkedin,
  logoPinterest,
  logoSnapchat,
  logoSoundcloud,
  logoThreads,
  logoTiktok,
  logoTwitch,
  logoWhatsapp,
  logoX,
  logoYoutube,
} from './brand-icons'
import { finiteNumber, recordOr, textOr } from '../../core/station-document'

/** What a network's button shows: a brand icon, a letter, or nothing. */
export type NetworkFace = { icon: string } | { letter: string } | null

/** The network each document number stands for, and its button's face. */
export const SOCIAL_NETWORKS: Readonly<Record<number, { name: string; face: NetworkFace }>> = {
  1: { name: 'facebook', face: { icon: logoFacebook } },
  2: { name: 'instagram', face: { icon: logoInstagram } },
  3: { name: 'youtube', face: { icon: logoYoutube } },
  5: { name: 'tiktok', face: { icon: logoTiktok } },
  6: { name: 'x', face: { icon: logoX } },
  7: { name: 'mastodon', face: { letter: 'M' } },
  8: { name: 'linkedin', face: { icon: logoLinkedin } },
  9: { name: 'whatsapp', face: { icon: logoWhatsapp } },
  10: { name: 'soundcloud', face: { icon: logoSoundcloud } },
  11: { name: 'pinterest', face: { icon: logoPinterest } },
  12: { name: 'twitch', face: { icon: logoTwitch } },
  13: { name: 'threads', face: { icon: logoThreads } },
  14: { name: 'snapchat', face: { icon: logoSnapchat } },
  15: { name: 'discord', face: { icon: logoDiscord } },
}

export interface SocialButton {
  /** The network's name, or null for a number the table does not know. */
  network: string | null
  face: NetworkFace
  /** The tooltip, as the station wrote it. */
  label: string
  /** What assistive technology reads: the label, or the address's host when there is none. */
  name: string
  url: string
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname
  } catch {
    return ''
  }
}

export function socialButtons(items: unknown): SocialButton[] {
  if (!Array.isArray(items)) return []
  return (items as unknown[]).map((raw) => {
    const item = recordOr<{ type: unknown; label: unknown; url: unknown }>(raw)
    const type = finiteNumber(item.type)
    const known =
      type !== null && Object.hasOwn(SOCIAL_NETWORKS, type) ? SOCIAL_NETWORKS[type] : undefined
    const label = textOr(item.label).trim()
    const url = textOr(item.url).trim()
    return {
      network: known?.name ?? null,
      face: known?.face ?? null,
      label,
      name: label || hostOf(url),
      url,
    }
  })
}
