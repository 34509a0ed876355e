const INTERNATIONAL = '+855';

export const mobileConverter = {
  /**
   * The number in "+855" form when it begins with one of the local prefixes (tried in list order):
   * the trunk digit goes, whatever the prefix's length. Anything else passes through as typed. Before
   * the server settings have arrived there is no prefix list, and every number stays as it is.
   */
  getCambodianMobileNumber<T extends string | null | undefined>(
    prefixes: readonly unknown[] | null | undefined,
    mobile: T,
  ): T | string {
    if (typeof mobile !== 'string') return mobile;
    if (mobile.startsWith(INTERNATIONAL)) return mobile;
    const list = Array.isArray(prefixes) ? prefixes : [];
    for (const prefix of list) {
      if (prefix === null || prefix === undefined) continue;
      if (mobile.startsWith(String(prefix))) return INTERNATIONAL + mobile.slice(1);
    }
    return mobile;
  },

  /** A "+855" number in local form, with the trunk digit 0 back in front. */
  getReadableMobileNumber<T extends string | null | undefined>(mobile: T): T | string {
    if (typeof mobile !== 'string') return mobile;
    return mobile.startsWith(INTERNATIONAL) ? '0' + mobile.slice(INTERNATIONAL.length) : mobile;
  },
};
