import type { SalonBuild } from '../app/core/build-settings';

// `npm run build:multi`: the same salon with several shops, whose home is the shop list.
export const buildVariant: Partial<SalonBuild> = { multiShop: true };
