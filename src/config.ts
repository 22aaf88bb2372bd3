// The station's addresses, filled in when the app is built (see the README's build settings).
const settings = __STATION_SETTINGS__;

export const stationWebServer = settings.STATION_WEB_SERVER;
export const aboutUrl = `${stationWebServer}/app/json_data.php`;
export const shoutOutUrl = `${stationWebServer}/app/shout.php`;
export const amStreamUrl = settings.AM_STREAM_URL;
export const fmStreamUrl = settings.FM_STREAM_URL;
export const liveTvPlaylistUrl = `${settings.LIVE_TV_SERVER}/LiveApp/streams/${settings.LIVE_TV_STREAM_ID}.m3u8`;
/** Where each station's "what's on now" is asked for; empty when the station shows none. */
export const amTitlesUrl = settings.AM_TITLES_URL;
export const fmTitlesUrl = settings.FM_TITLES_URL;
