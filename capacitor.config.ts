import type { CapacitorConfig } from "@capacitor/cli";

// The shell wraps the same build the web app serves.
const config: CapacitorConfig = {
  appId: "com.qel.lightstick",
  appName: "QEL Light Stick",
  webDir: "dist",
  plugins: {
    // The app puts a message that arrives while it is in front up itself, on its own channel, as on
    // Android; iOS showing it as well would show it twice.
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
