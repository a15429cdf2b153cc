// Metro with the crash reporter's serializer: every bundle gets a debug ID that ties it to its
// source map, so that a native release build uploads maps Sentry can match to its crashes (the
// upload itself is the config plugin's, and runs only with SENTRY_AUTH_TOKEN set).
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

module.exports = getSentryExpoConfig(__dirname);
