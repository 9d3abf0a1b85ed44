// Whether an offered build is offered to the installed one, and whether it must be installed.

import type { VersionInfo } from '../api/client/endpoints';

/** The version reply's `result` as it may come: any field missing or null. */
export type VersionResult = VersionInfo;

/** An offer the dialog shows. */
export type VersionOffer = VersionResult & { isForce: boolean };

/**
 * The offer for the installed build, or undefined when it is up to date. No `versionCode`: no
 * newer build. Builds above `greaterThenVersion` are not offered (missing: no bound; null: 0).
 * Builds at or below `leastVersion` must update (missing: never; null: 0); an `isForce` the
 * server sends takes precedence.
 */
export function versionOffer(
  installed: number,
  result: VersionResult | null | undefined,
): VersionOffer | undefined {
  if (!result) return undefined;
  const { versionCode, greaterThenVersion, leastVersion } = result;
  if (versionCode === undefined || versionCode === null) return undefined;
  if (installed >= versionCode) return undefined;
  if (greaterThenVersion !== undefined && installed > (greaterThenVersion ?? 0)) return undefined;
  const forced = leastVersion !== undefined && installed <= (leastVersion ?? 0);
  const isForce = typeof result.isForce === 'boolean' ? result.isForce : forced;
  return { ...result, isForce };
}
