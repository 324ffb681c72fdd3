/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands custom variables over as text, so even a switch such as `BARO_DEV_MODE` has to be
   * compared as a string; an unset one is undefined.
   */
  readonly BARO_API_BASE?: string;
  readonly BARO_APP_ID?: string;
  readonly BARO_SIGN_SALT?: string;
  readonly BARO_SCRAMBLE_KEY?: string;
  readonly BARO_WECHAT_APP_ID?: string;
  readonly BARO_WECHAT_MP_APP_ID?: string;
  readonly BARO_WECHAT_WEB_APP_ID?: string;
  readonly BARO_QQ_APP_ID?: string;
  readonly BARO_UNIVERSAL_LINK?: string;
  readonly BARO_PAY_REFERER?: string;
  readonly BARO_DEV_MODE?: string;
  readonly BARO_APP_VERSION?: string;
  readonly BARO_ABOUT_TEXT?: string;
  readonly BARO_PUBLISHER?: string;
  readonly BARO_PUBLISHER_CONTACT?: string;
}
