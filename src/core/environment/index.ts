export { APP_CONFIG_ASSET, Environment, parseEnv } from './environment';
export { TimeZone, isKnownTimeZone } from './time-zone';
