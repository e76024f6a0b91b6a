export { default as SmsCodeButton } from './SmsCodeButton.vue'
export { useSmsCode, type SmsCode, type SmsCodeOptions } from './useSmsCode'
export {
  afterSmsReply,
  codeButtonText,
  SMS_SECONDS,
  type SmsOutcome,
  type SmsStartRule,
  type SmsStep,
} from './rule'
