// antd-mobile's Toast (with its mask and animations) for the blocking loading toast: its own
// chunk, so that the first page does not carry it.
export { Toast } from 'antd-mobile';
