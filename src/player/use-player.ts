/*
 * Hands components the player service provided under one typed key, through Vue's injection.
 */
import type { InjectionKey } from 'vue'
import { injectStrict } from '../core/inject-strict'
import type { PlayerService } from './player-service'

export const playerKey: InjectionKey<PlayerService> = Symbol('player')
export const usePlayer = (): PlayerService => injectStrict(playerKey)
