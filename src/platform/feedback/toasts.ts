// Vant's toasts with their style (which the loading indicator wears too), fetched
// right after the first frame: the first screen shows none.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import '@/app/iconClasses'

// Every toast here is closed through its own instance, never through Vant's
// closeToast(), so several may be up at once.
allowMultipleToast(true)

export { showLoadingToast, showToast }
