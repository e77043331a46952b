import { requireOptionalNativeModule } from 'expo-modules-core';

import type { FileDigest } from './fileDigest';
import { pathOfUri } from '../shared/filesPaths';

export type { FileDigest } from './fileDigest';

type FileDigestModule = { digestFile(path: string, algorithm: string): Promise<string> };

const nativeModule = requireOptionalNativeModule<FileDigestModule>('TenviloFileDigest');

// A build without the module (a plain Expo client) falls back to the script's own digest.
const digest: FileDigest | null = nativeModule && {
  sha256Hex: (file) => nativeModule.digestFile(pathOfUri(file), 'SHA-256'),
};

export function getNativeFileDigest(): FileDigest | null {
  return digest;
}
