import type { MessageTree } from './station-document'

const ptBase = {
  message: {
    loading: 'Carregando as configurações do aplicativo.',
    'error-loading': {
      'first-line': 'Ops, houve um problema no carregamento do aplicativo.',
      'second-line': 'Por favor, tente novamente.',
    },
    'alarm-notification': 'Despertador das %time%',
  },
  button: { reload: 'Recarregar' },
}

/** The built-in `base` branch of each locale with a set of its own. */
export const baseMessages: Record<string, MessageTree> = {
  'pt-BR': { base: ptBase },
  'pt-PT': { base: ptBase },
  'en-US': {
    base: {
      message: {
        loading: 'Loading app settings.',
        'error-loading': {
          'first-line': 'Oops, there was a problem loading the app.',
          'second-line': 'Please try again.',
        },
        'alarm-notification': '%time% alarm clock',
      },
      button: { reload: 'Reload' },
    },
  },
  'es-ES': {
    base: {
      message: {
        loading: 'Cargando la configuración de la aplicación.',
        'error-loading': {
          'first-line': 'Vaya, hubo un problema al cargar la aplicación.',
          'second-line': 'Inténtalo de nuevo.',
        },
        'alarm-notification': 'Alarma de las %time%',
      },
      button: { reload: 'Recargar' },
    },
  },
}

export const FALLBACK_LOCALE = 'en-US'
