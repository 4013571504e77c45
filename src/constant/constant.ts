import { Settings } from '../http/settings';

export class ConstantKit {
  static readonly albumPic = '?x-oss-process=image/resize,m_lfit,h_800,w_608';
}

export class ConstantWechatKit {
  static readonly WECHAT_APPSECRET: string = Settings.wechatAppSecret;
  static readonly WECHAT_UNIVERSAL_LINK: string = Settings.wechatUniversalLink;
  static readonly WECHAT_APPID: string = Settings.wechatAppId;
}
