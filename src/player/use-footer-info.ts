/*
 * Hands components the footer store provided under one typed key, through Vue's injection.
 */
import type { InjectionKey } from 'vue'
import { injectStrict } from '../core/inject-strict'
import type { FooterInfoStore } from './footer-info-store'

export const footerInfoKey: InjectionKey<FooterInfoStore> = Symbol('footerInfo')
export const useFooterInfo = (): FooterInfoStore => injectStrict(footerInfoKey)
