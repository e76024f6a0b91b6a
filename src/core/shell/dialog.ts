// Loaded on first use, to keep the dialog out of the start-up chunk.
import { showDialog } from 'vant'
import 'vant/es/dialog/style'

export { showDialog }
