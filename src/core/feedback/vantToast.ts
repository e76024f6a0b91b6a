export { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
