import { Settings } from './settings';

// biome-ignore lint/complexity/noStaticOnlyClass: a settings holder, never instantiated
export class ConstantKit {
  static readonly albumPic = '?x-oss-process=image/resize,m_lfit,h_800,w_608';
}

// biome-ignore lint/complexity/noStaticOnlyClass: a settings holder, never instantiated
export class ConstantWechatKit {
  static readonly WECHAT_APPSECRET: string = Settings.wechatAppSecret;
  static readonly WECHAT_UNIVERSAL_LINK: string = Settings.wechatUniversalLink;
  static readonly WECHAT_APPID: string = Settings.wechatAppId;
}
