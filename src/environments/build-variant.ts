import type { SalonBuild } from '../app/core/build-settings';

// Overrides of one build configuration on top of build-settings.ts; angular.json swaps this file
// for build-variant.multishop.ts in the "multishop" configuration. The default build overrides nothing.
export const buildVariant: Partial<SalonBuild> = {};
