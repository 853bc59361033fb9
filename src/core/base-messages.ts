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
  accessibility: {
    play: 'Tocar a rádio',
    stop: 'Parar a rádio',
    loading: 'Conectando',
    expand: 'Mostrar o player',
    collapse: 'Recolher o player',
    'close-menu': 'Fechar o menu',
    'close-banner': 'Fechar o aviso',
    'open-menu': 'Abrir o menu',
  },
}

/**
 * The built-in `base` branch of each locale with a set of its own: the texts shown before any
 * document arrives, and the labels that assistive technology reads for icon-only controls.
 */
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
      accessibility: {
        play: 'Play the station',
        stop: 'Stop the station',
        loading: 'Connecting',
        expand: 'Show the player',
        collapse: 'Collapse the player',
        'close-menu': 'Close the menu',
        'close-banner': 'Close the notice',
        'open-menu': 'Open the menu',
      },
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
      accessibility: {
        play: 'Reproducir la emisora',
        stop: 'Detener la emisora',
        loading: 'Conectando',
        expand: 'Mostrar el reproductor',
        collapse: 'Contraer el reproductor',
        'close-menu': 'Cerrar el menú',
        'close-banner': 'Cerrar el aviso',
        'open-menu': 'Abrir el menú',
      },
    },
  },
}

export const FALLBACK_LOCALE = 'en-US'
