// Settings for the Android and iOS projects that the Capacitor command-line tool generates
// (`npx cap add android`, `npx cap add ios`; the tool needs Node 22). The type is written out here
// so that the web build and its checks do not depend on that tool being installed.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: "http" | "https"; iosScheme?: string; cleartext?: boolean };
  android?: { allowMixedContent?: boolean };
}

const config: CapacitorConfig = {
  appId: "com.radiosonavel.app",
  appName: "RadioSonavel",
  webDir: "dist",
  server: {
    // The station's servers speak plain HTTP; an app page served over https would see them as
    // mixed content, so the Android shell serves the app over http too.
    androidScheme: "http",
    cleartext: true,
  },
};

export default config;
