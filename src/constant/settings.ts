// Build-time settings. Defaults point at the local demo service; a real build sets them in .env
// (see .env.example). Secrets have no default and are never printed.
const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

export const Settings = {
  serviceBaseUrl: setting('VITE_SERVICE_BASE_URL', 'http://127.0.0.1:8787'),
  imageBaseUrl: setting('VITE_IMAGE_BASE_URL', 'http://127.0.0.1:8787/oss/'),
  wechatAppId: setting('VITE_WECHAT_APPID', ''),
  wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', ''),
  wechatAppSecret: setting('VITE_WECHAT_APPSECRET', ''),
  /** The WeChat mini-program that shared posters open. */
  wechatMiniProgramId: setting('VITE_WECHAT_MINI_PROGRAM_ID', ''),
  /** The object key of the customer-service QR image in the object storage. */
  customerServiceQrKey: setting('VITE_CUSTOMER_SERVICE_QR_KEY', 'customer-service/qr-code.png'),
  analyticsAndroidKey: setting('VITE_ANALYTICS_ANDROID_KEY', ''),
  analyticsIosKey: setting('VITE_ANALYTICS_IOS_KEY', ''),
  analyticsChannel: setting('VITE_ANALYTICS_CHANNEL', '127.0.0.1'),
  downloadAuth: setting('VITE_DOWNLOAD_AUTH', ''),
  /** "android" or "ios" forces the platform in a browser; empty asks Capacitor. */
  platform: setting('VITE_PLATFORM', ''),
  /** Off under automation: Ionic ignores reduced motion. */
  animations: setting('VITE_ANIMATIONS', 'on') !== 'off',
} as const;
