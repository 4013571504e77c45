/*
 * Gives Capacitor the app's id, name and web folder, `dist`.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.example.listening',
  appName: '听书',
  webDir: 'dist',
};

export default config;
