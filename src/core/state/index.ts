export { ChangeNotifier, type Listener } from './change-notifier';
export { Provide, useCreate, useListen, useLiveRead, useRead, useWatch, type LiveValue } from './react';
export { LiveRead, type LiveReadSpec } from './live-read';
