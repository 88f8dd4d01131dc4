import type { ConfigPlugin } from 'expo/config-plugins';

declare const withTovikAndroid: ConfigPlugin & {
  /** Adds the WebSocket ping set-up to a Kotlin MainApplication source, once. */
  addWebSocketPing(source: string): string;
};
export = withTovikAndroid;
