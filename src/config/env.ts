import { getBuildExtra } from '../platform/buildConfig/buildConfig';
import { buildEnv } from './envConfig';

export type { AppEnv, Env } from './envConfig';

/** The validated build configuration, built once when this module is first loaded. */
export const env = buildEnv(getBuildExtra());

export const isDevelopment = env.appEnv === 'development';
export const isStaging = env.appEnv === 'staging';
export const isProduction = env.appEnv === 'production';
