// The one exception of work whose session or caller is gone; every feature stops silently on it.

/** Thrown as the single constant `merchantRequestSessionSuperseded`; test with `instanceof`. */
export class MerchantRequestSessionSuperseded extends Error {
  override readonly name = 'MerchantRequestSessionSuperseded';

  private constructor() {
    super('MerchantRequestSessionSuperseded');
  }

  static readonly instance: MerchantRequestSessionSuperseded =
    new MerchantRequestSessionSuperseded();
}

/** The constant instance that is thrown everywhere. */
export const merchantRequestSessionSuperseded = MerchantRequestSessionSuperseded.instance;
