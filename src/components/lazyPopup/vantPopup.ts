/*
 * Pairs Vant's popup with its style, so one dynamic import brings both.
 */
import { Popup } from 'vant'
import 'vant/es/popup/style'

export default Popup
