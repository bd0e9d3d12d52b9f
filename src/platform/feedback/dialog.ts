// Vant's dialog with its style, fetched with the first modal: the first screen shows none.
import { closeDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'

export { closeDialog, showDialog }
