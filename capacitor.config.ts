// Settings for the Android and iOS projects in android/ and ios/ (`npm run native` syncs them).
// The type is written out here so that the web build and its checks do not depend on the
// Capacitor command-line tool, which needs a newer Node than the rest of the project.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: "http" | "https" };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: "com.radiosonavel.app",
  appName: "RadioSonavel",
  webDir: "dist",
  server: {
    // The station's servers speak plain HTTP; an app page served over https would see them as
    // mixed content, so the Android shell serves the app over http too. Cleartext traffic is
    // allowed per host by android/app/src/main/res/xml/network_security_config.xml, never for all.
    androidScheme: "http",
  },
  plugins: {
    // The app calls the native HTTP plugin itself for the station's web server; patching fetch
    // would move hls.js's requests onto the plugin too, and change how every body is read.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
