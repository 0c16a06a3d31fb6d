import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'uz.morvane.hexfield',
  appName: 'VESKA',
  webDir: 'dist',
  android: {
    // Clear-text and mixed content stay off; debug builds allow loopback http through
    // their own network security config.
    allowMixedContent: false,
  },
  plugins: {
    // Light icons on both bars; the navigation bar colour is set by the app theme.
    SystemBars: { style: 'DARK' },
    LocalNotifications: { smallIcon: 'ic_stat_veska', iconColor: '#00E676' },
  },
};

export default config;
