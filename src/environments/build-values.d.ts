// Values a release build receives through `ng build --define` (see README); absent otherwise.
declare const VELMORA_CONTENT_BASE_URL: string | undefined;
declare const VELMORA_BANNER_ID: string | undefined;
declare const VELMORA_INTERSTITIAL_ID: string | undefined;
