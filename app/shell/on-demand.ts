/** The on-demand module (see core/on-demand.ts): everything start-up leaves for later, in one file. */
export { wheelSheet } from '../widgets/picker';
export { cityPicker } from '../widgets/region-picker/open';
export { regionNames } from '../widgets/region-picker/open';
export { openDatePicker } from '../widgets/date-picker/open';
export { initGuide } from '../widgets/scroll/guide';
export * from '../native/ready';
export { authorise, queryUserByOpenid } from '../services/wechat';
export { initWechatSdk, shareInWechat } from '../services/wechat-share';
export { sendPicture, uploadChosen } from '../widgets/upload/send';
