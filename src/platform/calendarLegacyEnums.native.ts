// expo-calendar's new API, as the Android bundle gives it its legacy module: the new API imports only
// the legacy module's enums, to re-export them, and the legacy functions with them would otherwise
// come into the bundle unused. Metro gives the new API this module in its place (see metro.config.js);
// the values are the library's own, and a check compares them after each upgrade.
export enum AlarmMethod {
  ALARM = 'alarm',
  ALERT = 'alert',
  EMAIL = 'email',
  SMS = 'sms',
  DEFAULT = 'default',
}
