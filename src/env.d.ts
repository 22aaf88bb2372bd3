declare const __STATION_SETTINGS__: {
  STATION_WEB_SERVER: string;
  AM_STREAM_URL: string;
  FM_STREAM_URL: string;
  LIVE_TV_SERVER: string;
  LIVE_TV_STREAM_ID: string;
  /** Empty: the station shows no titles. */
  AM_TITLES_URL: string;
  FM_TITLES_URL: string;
};
