import { createHash, pbkdf2Sync } from 'node:crypto';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. A release build (NODE_ENV=production, which `expo export` and the Android
// release bundle set, or ORVALEN_RELEASE=1) refuses to start without the server host and the
// import credentials; development builds fall back to loopback and leave the import gate closed.
const env = process.env;
const isRelease = env.ORVALEN_RELEASE === '1' || env.NODE_ENV === 'production';

const DEFAULT_PORT = 8080;
const DEFAULT_DIGEST_COST = 4000;

function required(name: string): string | undefined {
  const value = env[name];
  if (value !== undefined && value !== '') return value;
  if (isRelease) {
    throw new Error(
      `Orvalen: the setting ${name} is missing. A release build needs ORVALEN_SERVER_HOST, ` +
        'ORVALEN_LOGIN_IMPORT and ORVALEN_PASSWORD_IMPORT (see README, "Settings").',
    );
  }
  return undefined;
}

function positiveInteger(name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`Orvalen: the setting ${name} must be a positive whole number, not "${raw}".`);
  }
  return value;
}

// The bundle carries only the digest of the import password. Its salt is derived from the import
// login so that every evaluation of this file yields the same value.
function importPasswordDigest(login: string, password: string, cost: number): string {
  const salt = createHash('sha256').update(`orvalen-import:${login}`).digest().subarray(0, 16);
  const digest = pbkdf2Sync(password, salt, cost, 32, 'sha256');
  return `pbkdf2-sha256$${cost}$${salt.toString('hex')}$${digest.toString('hex')}`;
}

function flag(name: string): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '' || raw === '0') return false;
  if (raw === '1') return true;
  throw new Error(`Orvalen: the setting ${name} must be 1 or 0, not "${raw}".`);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const host = required('ORVALEN_SERVER_HOST') ?? '127.0.0.1';
  // The host goes into the request address and the Android network configuration.
  if (!/^[A-Za-z0-9.-]+$/.test(host)) {
    throw new Error(
      `Orvalen: ORVALEN_SERVER_HOST must be a host name or IPv4 address, not "${host}".`,
    );
  }
  const port = positiveInteger('ORVALEN_SERVER_PORT', DEFAULT_PORT);
  // Web builds served by the server they talk to (the browser tests', the demo's) take its
  // address from the page; the host and port above stay the Android build's and the fallback.
  const sameOrigin = flag('ORVALEN_SERVER_SAME_ORIGIN');
  const digestCost = positiveInteger('ORVALEN_DIGEST_COST', DEFAULT_DIGEST_COST);
  const loginImport = required('ORVALEN_LOGIN_IMPORT') ?? '';
  const passwordImport = required('ORVALEN_PASSWORD_IMPORT');

  return {
    ...config,
    name: 'Orvalen',
    slug: 'orvalen',
    version: '6.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './src/img/logo.png',
    android: {
      package: 'br.com.orvalen.app',
      permissions: ['android.permission.CAMERA'],
      // No backup of the store (customers' signatures, photos, password digests): see
      // plugins/with-no-backup.js, which also leaves it out of device-to-device transfers.
      allowBackup: false,
      // Asked for by the native template and by libraries (expo-file-system and
      // expo-image-picker ask for storage up to Android 12), needed by nothing the app does: the
      // gallery and documents come through the system pickers, which need no storage permission,
      // and nothing draws over other apps or vibrates. Development builds keep their own overlay
      // permission. .ci/permissoes-android.txt lists what a release ends up with, and why.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
    },
    // The page's language is the app's, so that a screen reader reads it in Portuguese; the
    // favicon is made from the logo (without one the browser's request gets the app's page).
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Orvalen',
      lang: 'pt-BR',
      favicon: './src/img/logo.png',
      // The header's black: the browser's bar and an installed app's title bar match it.
      themeColor: '#000000',
    },
    plugins: [
      './plugins/with-main-component-name',
      './plugins/with-no-backup',
      ['./plugins/with-cleartext-host', { host, loopback: !isRelease }],
      // A release is signed with the organisation's upload key, never the template's debug key;
      // the prebuild stops when its settings are missing (ORVALEN_UPLOAD_*, see README).
      ['./plugins/with-release-signing', { release: isRelease }],
      'expo-sqlite',
      'expo-status-bar',
      [
        'expo-image-picker',
        {
          cameraPermission: 'Permita que o Orvalen use a câmera para fotografar a inspeção.',
          photosPermission: 'Permita que o Orvalen acesse suas fotos para anexá-las à inspeção.',
          // Photos only: without this the plugin adds Android's RECORD_AUDIO permission.
          microphonePermission: false,
        },
      ],
      [
        'expo-build-properties',
        {
          android: {
            // The organisation's server speaks plain HTTP; with-cleartext-host narrows this to
            // its host on every Android version that reads a network security configuration.
            usesCleartextTraffic: true,
          },
        },
      ],
    ],
    extra: {
      orvalen: {
        host,
        port,
        sameOrigin,
        digestCost,
        loginImport,
        passwordImportDigest: passwordImport
          ? importPasswordDigest(loginImport, passwordImport, digestCost)
          : '',
      },
    },
  };
};
