// An engine whose Intl knows no time zones, as on some phone builds: DateTimeFormat and Date's
// locale formatting ignore the `timeZone` option (they format in local time) and there is no
// `formatToParts`. Node's jest has the full Intl, so tests of the device's dates run under this.

/** Runs with an Intl that ignores `timeZone` (formats in local time) and has no formatToParts. */
export function withoutZoneData<T>(run: () => T): T {
  const realIntl = globalThis.Intl;
  const RealFormat = realIntl.DateTimeFormat;
  const local = (options?: Intl.DateTimeFormatOptions) => {
    const { timeZone: _ignored, ...rest } = options ?? {};
    return rest;
  };
  function DateTimeFormat(locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
    const real = new RealFormat(locales, local(options));
    return {
      format: (date?: Date | number) => real.format(date),
      resolvedOptions: () => ({ ...real.resolvedOptions(), timeZone: undefined }),
    };
  }
  const prototype = Date.prototype;
  const saved = {
    toLocaleString: prototype.toLocaleString,
    toLocaleDateString: prototype.toLocaleDateString,
    toLocaleTimeString: prototype.toLocaleTimeString,
  };
  globalThis.Intl = Object.create(realIntl, { DateTimeFormat: { value: DateTimeFormat } }) as typeof Intl;
  for (const name of Object.keys(saved) as (keyof typeof saved)[]) {
    const real = saved[name];
    prototype[name] = function (
      this: Date,
      locales?: string | string[],
      options?: Intl.DateTimeFormatOptions,
    ) {
      return real.call(this, locales, local(options));
    };
  }
  try {
    return run();
  } finally {
    globalThis.Intl = realIntl;
    Object.assign(prototype, saved);
  }
}
