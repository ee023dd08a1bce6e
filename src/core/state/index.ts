export { ChangeNotifier, type Listener } from './change-notifier';
export { Provide, useCreate, useListen, useRead, useWatch } from './react';
