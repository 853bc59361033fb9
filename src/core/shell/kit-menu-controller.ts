// Its own module, so the kit's menu controller is loaded with the side menu and not at start.
export { menuController } from '@ionic/vue'
