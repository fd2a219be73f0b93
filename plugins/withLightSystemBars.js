// The app is light only: dark system-bar icons from the system's splash screen on, also when the
// system is in dark mode (the splash theme is the splash library's own DayNight one). The status bar
// of the app's theme is expo-status-bar's.
//
// Listed before expo-splash-screen in app.config.js: that plugin writes its theme anew, and a mod
// listed earlier runs later.
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

function withLightSystemBars(config) {
  return withAndroidStyles(config, (config) => {
    const set = (parent, name) => {
      config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, {
        add: true,
        parent,
        name,
        value: 'true',
      });
    };
    const splash = { name: 'Theme.App.SplashScreen' };
    set(splash, 'android:windowLightStatusBar');
    set(splash, 'android:windowLightNavigationBar');
    set(AndroidConfig.Styles.getAppThemeGroup(), 'android:windowLightNavigationBar');
    return config;
  });
}

module.exports = withLightSystemBars;
