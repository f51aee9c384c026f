import type { CapacitorConfig } from "@capacitor/cli";

// The shell wraps the same build the web app serves.
const config: CapacitorConfig = {
  appId: "com.qel.lightstick",
  appName: "QEL Light Stick",
  webDir: "dist",
};

export default config;
